import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The part of a WebRTC peer connection that a receive-only WHEP viewer uses; the browser's
// RTCPeerConnection and react-native-webrtc's both fit it.
/** @internal Exported for its tests. */
export type PeerSessionDescription = { type: 'offer' | 'answer'; sdp: string };

/** @internal Exported for its tests. */
export type PeerTrackEvent = { streams: readonly unknown[] };

export interface PeerConnection {
  readonly connectionState: string;
  ontrack: ((event: PeerTrackEvent) => void) | null;
  onconnectionstatechange: (() => void) | null;
  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown;
  createOffer(): Promise<{ sdp?: string | null }>;
  setLocalDescription(description: { type: 'offer'; sdp: string }): Promise<void>;
  setRemoteDescription(description: PeerSessionDescription): Promise<void>;
  close(): void;
}

export type PeerConnectionConfig = { iceServers: { urls: string }[] };

// What a picture is drawn from: the phone's video view takes a stream URL, a browser's
// <video> takes the MediaStream itself.
export type PlayableStream = string | MediaStream;

export type VideoViewProps = {
  streamURL: string;
  objectFit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebRTCModule = {
  createPeerConnection: (config: PeerConnectionConfig) => PeerConnection;
  // None when the received stream has no form the picture can show.
  toPlayable: (stream: unknown) => PlayableStream | null;
  // The phone's native video surface; browsers draw into a <video> element instead.
  VideoView: ComponentType<VideoViewProps> | null;
};
