/** Seals JSON kept on the phone with a key that lives in the platform's protected storage. */
export interface TextCipher {
  seal(json: string): Promise<string>;
  /**
   * The same JSON back (characters past ASCII as escapes); fails when the text was not sealed with this
   * phone's key, or was changed since.
   */
  open(sealed: string): Promise<string>;
}

/**
 * JSON text as ASCII alone: characters past ASCII can only stand inside its strings, where `\u` escapes
 * mean the same. Base64 then carries it without a UTF-8 codec, which not every engine has.
 */
export function toAsciiJson(json: string): string {
  return json.replace(
    /[\u0080-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
