import { NativeModules } from 'react-native';

let mockLibraryLoaded = false;

jest.mock('react-native-webrtc', () => {
  mockLibraryLoaded = true;
  class MediaStream {
    streamId: string;
    constructor(streamId: string) {
      this.streamId = streamId;
    }
    toURL() {
      return `rtc-stream:${this.streamId}`;
    }
  }
  class RTCPeerConnection {
    config: unknown;
    constructor(config: unknown) {
      this.config = config;
    }
  }
  const RTCView = () => null;
  return { MediaStream, RTCPeerConnection, RTCView };
});

function loadProbes(): typeof import('./webrtc') {
  let probes: typeof import('./webrtc') | undefined;
  jest.isolateModules(() => {
    probes = jest.requireActual<typeof import('./webrtc')>('./webrtc');
  });
  return probes!;
}

afterEach(() => {
  delete NativeModules.WebRTCModule;
  mockLibraryLoaded = false;
});

describe('phone WebRTC probes', () => {
  it('report no WebRTC, and never load the library, in an app without its native half', () => {
    const probes = loadProbes();
    expect(probes.isWebRTCAvailable()).toBe(false);
    expect(probes.getWebRTCModule()).toBeNull();
    expect(mockLibraryLoaded).toBe(false);
  });

  it('hand out the native peer connection, stream URLs and video view where it is built in', () => {
    NativeModules.WebRTCModule = {};
    const probes = loadProbes();
    expect(probes.isWebRTCAvailable()).toBe(true);

    const rtc = probes.getWebRTCModule()!;
    const { MediaStream, RTCPeerConnection, RTCView } = jest.requireMock('react-native-webrtc');
    const config = { iceServers: [{ urls: 'stun:stun.example.test:19302' }] };
    const pc = rtc.createPeerConnection(config);
    expect(pc).toBeInstanceOf(RTCPeerConnection);
    expect((pc as unknown as { config: unknown }).config).toBe(config);
    expect(rtc.toPlayable(new MediaStream('cam-1'))).toBe('rtc-stream:cam-1');
    expect(rtc.toPlayable({ streamId: 'not-a-stream' })).toBeNull();
    expect(rtc.VideoView).toBe(RTCView);
  });
});
