// The app's plain-text reading of Markdown, bundled for the server at build time.
export declare function markdownToPlainText(source: string): string;
