import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { settings } from '../../../preview/platformSwitches';
import type * as Contract from './sheetModal';

/** The host whose sheet is up, or on its way out, on the preview's iPhone. */
let presenting: object | undefined;

/**
 * The preview's iPhone presents as UIKit does: one sheet at a time, from the root. A host
 * asked to present while another sheet is up is refused, marks itself presented all the same
 * and never asks again until it is hidden, as React Native's modal host does.
 */
function OneAtATime({ visible = true, onDismiss, ...rest }: ModalProps) {
  const host = useRef({}).current;
  const asked = useRef(false);
  const [presented, setPresented] = useState(false);
  const latestDismiss = useRef(onDismiss);
  latestDismiss.current = onDismiss;

  useLayoutEffect(() => {
    if (visible && !asked.current) {
      asked.current = true;
      if (presenting === undefined) {
        presenting = host;
        setPresented(true);
      } else {
        console.warn('Attempt to present a sheet on a controller which is already presenting');
      }
    } else if (!visible && asked.current) {
      asked.current = false;
      if (presenting !== host) {
        // Refused: there is nothing to take down.
        latestDismiss.current?.();
      }
    }
  }, [visible, host]);

  useEffect(
    () => () => {
      if (presenting === host) {
        presenting = undefined;
      }
    },
    [host],
  );

  const dismissed = () => {
    if (presenting === host) {
      presenting = undefined;
    }
    setPresented(false);
    latestDismiss.current?.();
  };
  return <Modal {...rest} visible={visible && presented} onDismiss={dismissed} />;
}

/** The preview's sheet: as on an iPhone in its iPhone look, else the browser's modal. */
export const SheetModal: typeof Contract.SheetModal = ((props: ModalProps) =>
  settings.platform === 'ios' ? <OneAtATime {...props} /> : <Modal {...props} />) as typeof Contract.SheetModal;
