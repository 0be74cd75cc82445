import { useCallback } from 'react';
import { askEarly, waitForEarly } from '../api/early_request';
import { readDoaList } from '../api/lists';
import { ListRow } from '../components/list_row';
import { LoadedList, type ListScroll } from '../components/list_view';
import type { Doa } from '../models/doa';
import { OPEN_WAIT_MS, openWhenAnswered } from '../components/opening';
import { useStack } from '../navigation';

/** The prayer list file, decoded anew at every load. */
const _getDoaList = readDoaList;

const doaKey = (doa: Doa, index: number) => `${index}:${doa.id}`;

/** Every prayer; a tap opens it. */
export function DoaTab({ scroll }: { scroll?: ListScroll }) {
  const stack = useStack();
  const _doaItem = useCallback(
    (doa: Doa) => (
      <ListRow
        number={doa.id}
        name={doa.nama}
        onPressStart={() => askEarly({ doa: doa.id })}
        onPress={() => {
          askEarly({ doa: doa.id });
          openWhenAnswered(stack, waitForEarly({ doa: doa.id }, OPEN_WAIT_MS), () => stack.push('Doa', { id: doa.id }));
        }}
      />
    ),
    [stack],
  );
  return <LoadedList testID="doa-list" load={_getDoaList} renderRow={_doaItem} keyOf={doaKey} scroll={scroll} />;
}
