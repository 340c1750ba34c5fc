import { addEventListener, configure } from '@react-native-community/netinfo';

import { fakeConnectivity, type ConnectionType } from '../../test/fake_connectivity';
import { netInfoNetworkState, platformNetworkState } from './network_state.native';

// NetInfo's answers travel through promises and its module's events; none waits on a timer.
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh NetInfo over the device's network as `start` leaves it, and the app's view of it. */
async function networkAfter(start: (device: typeof fakeConnectivity) => void) {
  start(fakeConnectivity);
  // Reconfiguring drops NetInfo's held state and asks the module again, as at a cold start.
  configure({});
  const network = netInfoNetworkState(addEventListener);
  const heard: boolean[] = [];
  network.addListener((online) => heard.push(online));
  await settled();
  return { network, heard };
}

describe('the network state on Android', () => {
  // First, before any test reconfigures NetInfo under the app's one subscription.
  test('the app sees a lost network and its return', async () => {
    fakeConnectivity.change('wifi');
    const heard: boolean[] = [];
    platformNetworkState.addListener((online) => heard.push(online));
    await settled();
    fakeConnectivity.change('none');
    await settled();
    expect(platformNetworkState.isOnline()).toBe(false);
    fakeConnectivity.change('wifi');
    await settled();
    expect(heard).toEqual([false, true]);
    expect(platformNetworkState.isOnline()).toBe(true);
  });

  test.each<[string, boolean, (device: typeof fakeConnectivity) => void]>([
    ['on Wi-Fi', true, (device) => device.change('wifi')],
    ['on a network Android has not validated yet', true, (device) => device.change('wifi', false)],
    ['before the first network callback', true, (device) => device.restart()],
    ['without a network', false, (device) => device.change('none')],
  ])('starts %s: online %s', async (_case, online, start) => {
    const { network, heard } = await networkAfter(start);
    expect(network.isOnline()).toBe(online);
    // Assumed online until told; only a real offline is news.
    expect(heard).toEqual(online ? [] : [false]);
  });

  test('tells each change once, however often the network changes under it', async () => {
    const { network, heard } = await networkAfter((device) => device.change('wifi'));
    const path: ConnectionType[] = ['cellular', 'none', 'none', 'wifi', 'ethernet', 'none'];
    for (const type of path) {
      fakeConnectivity.change(type);
      await settled();
    }
    expect(heard).toEqual([false, true, false]);
    expect(network.isOnline()).toBe(false);
  });

  test('a cold start on no network says offline once the receiver knows', async () => {
    const { network, heard } = await networkAfter((device) => device.restart());
    expect(network.isOnline()).toBe(true);
    fakeConnectivity.change('none');
    await settled();
    expect(heard).toEqual([false]);
    expect(network.isOnline()).toBe(false);
  });

  test('a listener that has stopped hears nothing more', async () => {
    fakeConnectivity.change('wifi');
    configure({});
    const network = netInfoNetworkState(addEventListener);
    const heard: boolean[] = [];
    const stop = network.addListener((online) => heard.push(online));
    await settled();
    fakeConnectivity.change('none');
    await settled();
    stop();
    fakeConnectivity.change('wifi');
    await settled();
    expect(heard).toEqual([false]);
    expect(network.isOnline()).toBe(true);
  });
});
