const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const StringExtensions = {
  /** True when the text is empty once white space is trimmed at both ends. */
  isWitheSpace(text: string): boolean {
    return text.trim().length === 0;
  },
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },
  /** True when the text contains `other` (not only when they are equal). */
  isConfirm(text: string, other: string): boolean {
    return text.includes(other);
  },
};
