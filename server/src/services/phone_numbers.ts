/** The phone-number metadata is large: it is loaded with the first number checked, not at start. */
let library: Promise<typeof import('libphonenumber-js/max')> | undefined;

/**
 * Whether an international number (digits, country code first) can take an SMS: a number its
 * country really hands out, on a mobile line (or one that may be mobile). Codes are never texted
 * to made-up, premium or fixed-line numbers.
 */
export async function isTextableNumber(digits: string): Promise<boolean> {
  if (!/^\d{7,15}$/.test(digits)) return false;
  const { parsePhoneNumberFromString } = await (library ??= import('libphonenumber-js/max'));
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  if (!parsed || !parsed.isValid()) return false;
  const type = parsed.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
}
