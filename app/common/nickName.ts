/* The nick-name rule, shared by the registration form and the service (no imports, so the
 * service can take it as it is). A name is stored composed (NFC), so "José" typed with a
 * combining accent is the same name as the precomposed one. */

export const NICK_NAME_ILLEGAL = '昵称包含非法字符';

// Control characters (NUL, newlines, DEL, C1), zero-width characters, bidirectional marks
// and overrides: each makes a name print unlike what it compares as.
const ILLEGAL =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\u061c\ufeff]/;

/** A UTF-16 unit of a surrogate pair without its partner: not a character at all. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

/** Why a nick name is refused, or null. */
export function nickNameProblem(name: string): string | null {
  return ILLEGAL.test(name) || hasLoneSurrogate(name) ? NICK_NAME_ILLEGAL : null;
}

/** The form a nick name is stored and compared in. */
export function normalNickName(name: string): string {
  return name.normalize('NFC').trim();
}
