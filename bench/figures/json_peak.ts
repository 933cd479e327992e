import { parseJson } from '../../src/app/models/json_value';

/*
 * Run alone in a fresh process by bench/json_reader.ts: the peak resident memory that
 * one parse of a deeply nested 1 MiB body adds, in KB, on stdout.
 */
const reader = process.argv[2];
const half = 512 * 1024;
const text = '['.repeat(half) + ']'.repeat(half);
const before = process.resourceUsage().maxRSS;
const value: unknown = reader === 'JSON.parse' ? JSON.parse(text) : parseJson(text);
const after = process.resourceUsage().maxRSS;
if (value === undefined) throw new Error('nothing parsed');
process.stdout.write(`${after - before}\n`);
