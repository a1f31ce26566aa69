import { createHash, hash } from 'node:crypto';

// One-shot: read at every signed-in request (the session token's digest).
export const sha256 = (text: string) => hash('sha256', text, 'hex');
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
