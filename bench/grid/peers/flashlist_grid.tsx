// Reference grid B: @shopify/flash-list with masonry, two columns, default props.
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { peerGrid, type PeerListProps } from './peer_shell';

function FlashListPeer(props: PeerListProps) {
  return <FlashList {...props} masonry numColumns={2} testID="stagger-grid" showsVerticalScrollIndicator={false} />;
}

/** The grid on a FlashList, with the app's grid's props: the page takes it in the grid's place. */
export const StaggerDualView = peerGrid(FlashListPeer, 'peer-flashlist');
