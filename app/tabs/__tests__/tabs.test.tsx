import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import * as early from '../../api/early_request';
import * as assets from '../../platform/assets';
import { useStack, type ScreenProps } from '../../navigation';
import { doaDoc, renderStack, surahDoc } from '../../__tests__/harness';
import { DoaTab } from '../doa_tab';
import { SurahFullTab } from '../surahfull_tab';
import { SurahTab } from '../surah_tab';

function Opened({ route }: ScreenProps<'Surah' | 'SurahFull' | 'Doa'>) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** The tab at the bottom of the stack; each reading screen says what it was opened with. */
const show = (Tab: ComponentType) => renderStack(Tab, { Surah: Opened, SurahFull: Opened, Doa: Opened });

let reads: jest.SpyInstance<Promise<string>> | undefined;
function listFile(text: string | Error) {
  reads = jest.spyOn(assets, 'readAssetText');
  if (text instanceof Error) reads.mockRejectedValue(text);
  else reads.mockResolvedValue(text);
}

/** Waits until the list file has been read and the tab has taken what came of it. */
async function loaded(): Promise<void> {
  await act(async () => {
    await Promise.allSettled(reads!.mock.results.map((r) => r.value as Promise<string>));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('the shipped list files', () => {
  it('lists the surahs from Al-Fatihah on', async () => {
    await show(SurahTab);
    const first = await screen.findByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat الفاتحة' });
    expect(first).toHaveTextContent(/^1Al-FatihahMEKAH7 Ayat/);
    expect(screen.getByText('الفاتحة')).toBeOnTheScreen();
    // Rows are built as they scroll into view, not all 114 at once.
    const rows = screen.getAllByRole('button');
    expect(rows.length).toBeLessThan(114);
    // The last row built still has a neighbour below it, not yet built.
    expect(screen.getAllByTestId('list-divider')).toHaveLength(rows.length);
  });

  it('lists the prayers', async () => {
    await show(DoaTab);
    const rows = await screen.findAllByRole('button');
    expect(rows[0]).toHaveTextContent(/^1\D/);
  });
});

describe.each([
  ['SurahTab', SurahTab, 'Surah', surahDoc, 'surah-list'],
  ['SurahFullTab', SurahFullTab, 'SurahFull', surahDoc, 'surahfull-list'],
  ['DoaTab', DoaTab, 'Doa', doaDoc, 'doa-list'],
] as const)('%s', (_, Tab, target, entry, list) => {
  it('shows badges as the file has them, dividers between rows only, and opens the row tapped', async () => {
    listFile(JSON.stringify([entry(9), entry(2), entry(2), entry(114)]));
    await show(Tab);
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => within(r).getByText(/^\d+$/).props.children as string)).toEqual(['9', '2', '2', '114']);
    expect(screen.getAllByTestId('list-divider')).toHaveLength(3);
    await fireEvent.press(rows[3]!);
    const key = target === 'Doa' ? 'id' : 'nomor';
    expect(await screen.findByText(`opened ${target} {"${key}":114}`)).toBeOnTheScreen();
  });

  it('asks for the document as a press begins, and drops it for a press that opens nothing', async () => {
    const undo = jest.fn();
    const ahead = jest.spyOn(early, 'askEarly').mockReturnValue(undo);
    // The release is followed by the press, if any, before the next turn of the event loop.
    const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    listFile(JSON.stringify([entry(9), entry(114)]));
    await show(Tab);
    const rows = await screen.findAllByRole('button');
    // A scroll takes the touch: in, out, no press.
    await fireEvent(rows[0]!, 'pressIn');
    expect(ahead).toHaveBeenLastCalledWith(target === 'Doa' ? { doa: 9 } : { surah: 9 });
    await fireEvent(rows[0]!, 'pressOut');
    await nextTurn();
    expect(undo).toHaveBeenCalledTimes(1);
    // A tap, through the row's own touch handling, which ends it with the press right after the
    // release (events fired one by one let a busy machine turn the event loop in between): the
    // screen it opens takes the request.
    await userEvent.setup().press(rows[1]!);
    expect(ahead).toHaveBeenLastCalledWith(target === 'Doa' ? { doa: 114 } : { surah: 114 });
    await nextTurn();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('opens once the document asked ahead has been answered, and once only for presses meanwhile', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    jest.spyOn(early, 'waitForEarly').mockReturnValue(answered);
    listFile(JSON.stringify([entry(9), entry(114)]));
    await show(Tab);
    const rows = await screen.findAllByRole('button');
    await fireEvent.press(rows[1]!);
    await fireEvent.press(rows[0]!);
    expect(screen.queryByText(/^opened/)).toBeNull();
    await act(async () => answer());
    const key = target === 'Doa' ? 'id' : 'nomor';
    expect(await screen.findByText(`opened ${target} {"${key}":114}`)).toBeOnTheScreen();
    expect(screen.queryByText(`opened ${target} {"${key}":9}`)).toBeNull();
  });

  it('opens nothing once its screen has been left before the document came', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    jest.spyOn(early, 'waitForEarly').mockReturnValue(answered);
    listFile(JSON.stringify([entry(9), entry(114)]));
    const held: { stack?: ReturnType<typeof useStack> } = {};
    function Left() {
      const stack = useStack();
      useEffect(() => {
        held.stack = stack;
      }, [stack]);
      return <Tab />;
    }
    await show(Left);
    await fireEvent.press((await screen.findAllByRole('button'))[1]!);
    // Somewhere else meanwhile, as a back or another screen would take the user.
    await act(async () => held.stack!.push('SurahFull', { nomor: 1 }));
    await act(async () => answer());
    expect(await screen.findByText('opened SurahFull {"nomor":1}')).toBeOnTheScreen();
    expect(screen.queryByText(/114/)).toBeNull();
  });

  it('shows an empty list for an empty file', async () => {
    listFile('[]');
    await show(Tab);
    await loaded();
    expect(screen.getByTestId(list)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByTestId('list-divider')).toHaveLength(0);
  });

  test.each([
    [
      'one bad entry among good ones',
      JSON.stringify([entry(1), { ...entry(2), [target === 'Doa' ? 'id' : 'nomor']: '2' }]),
    ],
    ['a lost deskripsi or tag', JSON.stringify([entry(1), { ...entry(2), deskripsi: undefined, tag: undefined }])],
    ['text that is not JSON', '[{"nomor": 1'],
    ['an object instead of a list', JSON.stringify(entry(1))],
    ['a file that cannot be read', new Error('missing')],
  ])('shows the empty failure view, no rows and no message, for %s', async (_case, text) => {
    listFile(text);
    await show(Tab);
    await loaded();
    expect(screen.getByTestId(`${list}-empty`)).toBeOnTheScreen();
    expect(screen.queryByTestId(list)).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows one row and no divider for a list of one', async () => {
    listFile(JSON.stringify([entry(1)]));
    await show(Tab);
    expect(await screen.findAllByRole('button')).toHaveLength(1);
    expect(screen.queryAllByTestId('list-divider')).toHaveLength(0);
  });
});
