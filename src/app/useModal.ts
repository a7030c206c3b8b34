import { useCallback, useState } from 'react';

export interface ModalController<T> {
  isVisible: boolean;
  data: T | undefined;
  /** Shows the sheet; new data replaces the held data, no data keeps it. */
  open: (data?: T) => void;
  /** Hides the sheet and clears its data in one step. */
  close: () => void;
}

export function useModal<T>(): ModalController<T> {
  const [state, setState] = useState<{ isVisible: boolean; data?: T }>({
    isVisible: false,
  });
  const open = useCallback((data?: T) => {
    setState(previous => ({
      isVisible: true,
      data:
        data === undefined || data === null || (data as unknown) === ''
          ? previous.data
          : data,
    }));
  }, []);
  const close = useCallback(() => setState({ isVisible: false }), []);
  return { isVisible: state.isVisible, data: state.data, open, close };
}
