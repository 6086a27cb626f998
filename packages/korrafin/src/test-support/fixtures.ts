/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';

// The office documents under test-fixtures/, made by a real office suite from sources/.

const FOLDER = new URL('../../test-fixtures/', import.meta.url);

export function readFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(name, FOLDER)));
}

export function fixtureNames(): string[] {
  return readdirSync(FOLDER, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}
