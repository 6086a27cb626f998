/** The words a text field is configured with, shared by the field and its input behaviour. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';
export type TextInputAction = 'next' | 'done' | 'search' | 'go' | 'send';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
