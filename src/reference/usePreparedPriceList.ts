import { useEffect } from 'react';

import { log } from '@/platform/log';
import { useAppSelector } from '@/store/hooks';
import { selectPriceList } from '@/store/selectors';

import { preparePriceList } from './preparePriceList';

/** Prepares each price list the store comes to hold, for as long as it holds it. */
export function usePreparedPriceList(): void {
  const list = useAppSelector(selectPriceList);
  useEffect(() => {
    if (!list) return;
    let held = true;
    preparePriceList(list, () => held).catch((error: unknown) =>
      log.error('price list: preparing failed', error),
    );
    return () => {
      held = false;
    };
  }, [list]);
}
