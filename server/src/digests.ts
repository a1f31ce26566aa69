/*
 * Hash text as UTF-8 into lowercase hex digits.
 */
import { createHash } from 'node:crypto';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
