// What a number typed as a mobile number must look like.
/** A whole mainland mobile number: 1, then 3 to 9, then nine more digits. */
export function checkMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
