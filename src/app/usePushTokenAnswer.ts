import { useCallback, useEffect, useRef, useState } from 'react';
import type { PushTokenAnswer } from '../bridge/NativeYalWebView';
import { notificationService } from '../notifications/NotificationService';
import {
  pushTokenAnswer,
  pushTokenGoesToPage,
} from '../notifications/pushTokenForPage';
import { getPhonePlatform } from '../platform/phone/phone';
import type { AppState } from './AppState';

/**
 * iOS: the page asks for the token when it wants pushes; each request gets its answer,
 * and a page that asked gets each token that comes later, once (an answer still to come
 * reads the token when it is given).
 */
export function usePushTokenAnswer(appState: AppState) {
  const [pushAnswer, setPushAnswer] = useState<PushTokenAnswer | undefined>();
  // A request asked while one is answered is answered by it: one pending answer at a time.
  const answeringPush = useRef(false);
  const pageAsked = useRef(false);
  const onPushRequest = useCallback(() => {
    pageAsked.current = true;
    if (answeringPush.current) {
      return;
    }
    answeringPush.current = true;
    pushTokenAnswer(getPhonePlatform(), notificationService)
      .then(token => {
        if (token !== undefined) {
          setPushAnswer({ token });
        }
      })
      .finally(() => {
        answeringPush.current = false;
      });
  }, []);
  useEffect(() => {
    if (pushTokenGoesToPage(getPhonePlatform())) {
      return undefined;
    }
    return notificationService.onTokenForWebViewChange(token => {
      if (pageAsked.current && !answeringPush.current) {
        setPushAnswer({ token });
      }
    });
  }, []);
  // A view built anew shows a page that has not asked yet.
  useEffect(() => {
    if (appState !== 'main') {
      pageAsked.current = false;
    }
  }, [appState]);

  return { pushAnswer, onPushRequest };
}
