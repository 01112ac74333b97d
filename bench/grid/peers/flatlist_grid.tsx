// Reference grid A: React Native's FlatList, two columns, default windowing.
import React from 'react';
import { FlatList } from 'react-native';
import { peerGrid, type PeerListProps } from './peer_shell';

function FlatListPeer(props: PeerListProps) {
  return <FlatList {...props} numColumns={2} testID="stagger-grid" showsVerticalScrollIndicator={false} />;
}

/** The grid on a FlatList, with the app's grid's props: the page takes it in the grid's place. */
export const StaggerDualView = peerGrid(FlatListPeer, 'peer-flatlist');
