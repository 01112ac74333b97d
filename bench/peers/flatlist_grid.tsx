// Reference grid A: React Native's FlatList, two columns, default windowing.
import React from 'react';
import { FlatList } from 'react-native';
import { peerGrid, type PeerListProps } from './peer_shell';

function FlatListPeer(props: PeerListProps) {
  return <FlatList {...props} numColumns={2} testID="stagger-grid" showsVerticalScrollIndicator={false} />;
}

export const StaggerDualView = peerGrid(FlatListPeer);
