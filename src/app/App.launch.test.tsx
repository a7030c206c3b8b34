import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeReachability } from '../../test/fakes/reachability';
import { settle } from '../../test/timers';
import { StoreScreen } from '../store/sheet/StoreScreen';
import { App } from './App';

it('opens the store sheet over the spinner for a store link that launched the app', async () => {
  fakeLinking.setInitialUrl('yal://buy-yals?userId=7&userName=ann+b');
  fakeReachability.hold();
  render(<App />);
  await settle();
  expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  expect(screen.UNSAFE_getByType(StoreScreen).props.userData).toEqual({
    userId: '7',
    userName: 'ann b',
    passHash: '',
    deviceId: '',
  });
});
