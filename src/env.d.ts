/// <reference types="vite/client" />
/** The account server's base address, fixed at build time (empty: none). */
declare const __QL_SERVER__: string;
