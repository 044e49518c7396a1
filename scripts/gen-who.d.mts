// Types of the WHO table generator, for the test that keeps the committed tables in step.
export const SOURCE_DIR: string;
export const OUT_FILE: string;
export interface TableSpec { name: string; file: string; key: string; from: number; to: number; what: string }
export const TABLES: TableSpec[];
export function lmsValue(L: number, M: number, S: number, z: number): number;
export function readLms(text: string, spec: TableSpec): { key: number; L: number; M: number; S: number }[];
export function buildTables(dir?: string): (TableSpec & { rows: number[][] })[];
export function renderModule(tables: (TableSpec & { rows: number[][] })[]): string;
