// The app's renderer (src/app/components/markdown), bundled for the server at build time.
export declare function renderMarkdown(source: string): string;
