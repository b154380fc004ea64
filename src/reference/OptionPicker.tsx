import { useMemo } from 'react';

import { type Json } from '@/platform/guards';
import { Picker } from '@/platform/kit/Picker';
import { useAppSelector } from '@/store/hooks';
import { selectOptions } from '@/store/selectors';

import { idOfKey, optionEntries } from './options';
import { chosenId, type Selection } from './workingPriceList';

type Props = {
  /** Which of the store's option lists it offers. */
  list: 'clients' | 'locations';
  /** Nothing ('') or a one-element list of the chosen id. */
  choice: Selection<Json>;
  /** Hands over the chosen option's id as a one-element list, as screens hold a choice. */
  onChoose: (choice: Json[]) => void;
  name: string;
  placeholder: string;
  searchPlaceholder?: string;
  testID: string;
};

const keyOfChoice = (choice: Selection<Json>): string | null => {
  const id = chosenId(choice);
  return id === undefined ? null : JSON.stringify(id);
};

/** A picker over the client or location options, reloaded on each focus into the store. */
export function OptionPicker({ list, choice, onChoose, ...picker }: Props) {
  const records = useAppSelector(selectOptions[list]);
  const options = useMemo(() => optionEntries(records), [records]);
  return (
    <Picker
      {...picker}
      options={options}
      selected={keyOfChoice(choice)}
      onSelect={(key) => onChoose([idOfKey(key)])}
    />
  );
}
