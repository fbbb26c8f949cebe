/** The page without the close icon's block. */
export function withoutCloseIcon(page: string): string;
