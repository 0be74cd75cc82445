import { Text } from 'react-native';
import { LoadedList } from '../components/list_view';
import { NumberBadge } from '../components/number_badge';
import { RowPressable, rowStyles } from '../components/surah_row';
import { doaFromJson, type Doa } from '../models/doa';
import { useStack } from '../navigation';
import { readAssetText } from '../platform/assets';
import { styles as text } from '../styles';

export async function _getDoaList(): Promise<Doa[]> {
  return doaFromJson(await readAssetText('assets/datas/list-doa.json'));
}

export function DoaTab() {
  const stack = useStack();
  const _doaItem = (doa: Doa) => (
    <RowPressable label={doa.nama} onPress={() => stack.push('Doa', { id: doa.id })}>
      <NumberBadge value={doa.id} />
      <Text style={[text.rowName, rowStyles.name]}>{doa.nama}</Text>
    </RowPressable>
  );
  return <LoadedList testID="doa-list" load={_getDoaList} renderRow={_doaItem} keyOf={(d, i) => `${i}:${d.id}`} />;
}
