// One drawing per file, so a chunk carries only the drawings it names.
declare module 'lucide/dist/esm/icons/*.mjs' {
  import type { IconNode } from 'lucide';

  const drawing: IconNode;
  export default drawing;
}
