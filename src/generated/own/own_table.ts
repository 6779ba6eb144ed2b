// Texts of our own, beyond the catalogue's fixed keys: every entry carries its
// English and its Chinese text, so a key cannot exist in one language only.

export interface OwnText {
  readonly en: string;
  readonly zh: string;
}

export type OwnTable = Readonly<Record<string, OwnText>>;
