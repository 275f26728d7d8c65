import { ResolvedAddress } from '@/api/resolvedAddress';

export const houseDialogTexts = {
  title: 'Укажите номер дома',
  streetPrefix: 'Улица определена: ',
  fieldLabel: 'Номер дома',
  fieldHint: 'Например: 15 или 15А',
  manual: 'Ввести адрес вручную',
  confirm: 'Подтвердить дом',
} as const;

/** The street to ask about: the known street, else the address line up to its first comma. */
export function streetForHouseQuestion(address: ResolvedAddress): string {
  const street = address.street?.trim();
  if (street) return street;
  const line = address.addressLine;
  const comma = line.indexOf(',');
  return (comma < 0 ? line : line.slice(0, comma)).trim();
}

export interface HouseQuestion {
  /** Whether the screen that asks is still shown. */
  isShown(): boolean;
  /** Shows the dialog; resolves with the typed house (trimmed, not empty) or none. */
  askHouseNumber(street: string): Promise<string | undefined>;
}

/** Completes an address without a house by asking for one; none when the passenger gives none. */
export async function _requireHouseNumber(
  address: ResolvedAddress | undefined,
  question: HouseQuestion,
): Promise<ResolvedAddress | undefined> {
  if (!address) return undefined;
  if (address.hasHouse) return address;
  const street = streetForHouseQuestion(address);
  if (street === '' || !question.isShown()) return undefined;
  const house = (await question.askHouseNumber(street))?.trim();
  if (!house) return undefined;
  // Only street and house: the locality of the old line is not carried over.
  return new ResolvedAddress(`${street}, ${house}`, street, house, undefined, false);
}
