// The player picker's keys: it sees each press before the shortcuts and answers whether it took it.
import { pickOf } from '../tags';

type PickerPress = Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'repeat'>;

export type PickerAction<P> =
  { kind: 'close'; play: boolean } | { kind: 'toggle'; player: P } | { kind: 'nothing' };

/**
 * Whether the picker takes the press and what it does with it. Letters pick by the key's position, so the
 * same key picks the same player on every layout; any other key goes on to the shortcuts (Space plays,
 * the arrows seek, the digits tag).
 */
export function pickerKey<P>(
  press: PickerPress,
  players: readonly P[],
): { taken: false } | { taken: true; action: PickerAction<P> } {
  if (press.metaKey || press.ctrlKey || press.altKey) return { taken: false };
  if (press.key === 'Enter' || press.key === 'Escape') {
    if (press.repeat) return { taken: true, action: { kind: 'nothing' } };
    return { taken: true, action: { kind: 'close', play: press.key === 'Enter' } };
  }
  const index = pickOf(press);
  if (index < 0) return { taken: false };
  // Taken even with no player at that letter, so that S does not switch the team meanwhile.
  const player = players[index];
  if (player === undefined || press.repeat) return { taken: true, action: { kind: 'nothing' } };
  return { taken: true, action: { kind: 'toggle', player } };
}
