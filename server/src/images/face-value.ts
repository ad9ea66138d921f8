/**
 * Face values as a US stamp prints them. The catalogue gives them either as an amount
 * ("0.37" with the currency "USD") or as printed ("3c", "1/2c", "$1", "Forever").
 */

/** The amount in cents, when the text is one the stamps of the US print. */
function amountInCents(faceValue: string, currency: string): number | undefined {
  const value = faceValue.trim();
  const unit = currency.trim().toUpperCase();
  if (unit !== "" && unit !== "USD") return undefined;
  const decimal = /^\$?(\d{1,6}(?:\.\d{1,4})?)$/.exec(value);
  if (decimal) {
    const amount = Number(decimal[1]);
    // "$2" and "2" are dollars; "0.37" is 37 cents.
    return Math.round(amount * 10000) / 100;
  }
  const cents = /^(\d{1,4})?\s*(1\/2|½)?\s*(?:c|¢|cents?)$/i.exec(value);
  if (cents && (cents[1] !== undefined || cents[2] !== undefined)) {
    return Number(cents[1] ?? 0) + (cents[2] === undefined ? 0 : 0.5);
  }
  return undefined;
}

const FRACTIONS: Readonly<Record<string, string>> = { "0.25": "¼", "0.5": "½", "0.75": "¾" };

/** The face value for the stamp's value tablet: 37¢, ½¢, 1½¢, $1, $2.50, FOREVER; "" for none. */
export function stampFaceValue(faceValue: string, currency: string): string {
  const value = faceValue.trim();
  if (value === "") return "";
  const cents = amountInCents(value, currency);
  if (cents === undefined) {
    const unit = currency.trim().toUpperCase();
    const printed = value.toUpperCase();
    return unit === "" || unit === "USD" || printed.includes(unit) ? printed : `${printed} ${unit}`;
  }
  if (cents === 0) return "";
  if (cents >= 100) {
    const dollars = cents / 100;
    return Number.isInteger(dollars) ? `$${dollars}` : `$${dollars.toFixed(2)}`;
  }
  const whole = Math.floor(cents);
  const fraction = FRACTIONS[String(Math.round((cents - whole) * 100) / 100)];
  if (whole === cents) return `${whole}¢`;
  if (fraction !== undefined) return `${whole === 0 ? "" : whole}${fraction}¢`;
  return `${cents}¢`;
}

const ONES = [
  "",
  "ONE",
  "TWO",
  "THREE",
  "FOUR",
  "FIVE",
  "SIX",
  "SEVEN",
  "EIGHT",
  "NINE",
  "TEN",
  "ELEVEN",
  "TWELVE",
  "THIRTEEN",
  "FOURTEEN",
  "FIFTEEN",
  "SIXTEEN",
  "SEVENTEEN",
  "EIGHTEEN",
  "NINETEEN",
];
const TENS = ["", "", "TWENTY", "THIRTY", "FORTY", "FIFTY", "SIXTY", "SEVENTY", "EIGHTY", "NINETY"];

function numberWords(n: number): string | undefined {
  if (!Number.isInteger(n) || n <= 0 || n >= 1000) return undefined;
  if (n < 20) return ONES[n];
  if (n < 100) {
    const rest = ONES[n % 10] ?? "";
    return `${TENS[Math.floor(n / 10)] ?? ""}${rest === "" ? "" : ` ${rest}`}`;
  }
  const rest = n % 100 === 0 ? "" : ` ${numberWords(n % 100) ?? ""}`;
  return `${ONES[Math.floor(n / 100)] ?? ""} HUNDRED${rest}`;
}

/** The value in words, as revenue stamps print it ("FIVE CENTS", "ONE DOLLAR"), when it has a simple one. */
export function faceValueInWords(faceValue: string, currency: string): string | undefined {
  const cents = amountInCents(faceValue, currency);
  if (cents === undefined) return undefined;
  if (cents >= 100) {
    const dollars = cents / 100;
    const words = numberWords(dollars);
    return words === undefined ? undefined : `${words} DOLLAR${dollars === 1 ? "" : "S"}`;
  }
  const words = numberWords(cents);
  return words === undefined ? undefined : `${words} CENT${cents === 1 ? "" : "S"}`;
}
