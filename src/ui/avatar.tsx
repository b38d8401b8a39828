import { useState } from 'react';
import { tintInk, usePal } from '../core/theme';
import { withAlpha } from './style';

// Directional formatting marks carry no glyph: a phone number shown through phoneFmt starts with one.
const DIR_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

function firstGrapheme(word: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const s of seg.segment(word)) return s.segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** The initials an Avatar shows for a name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(DIR_MARKS, ''))
    .filter((w) => w.length > 0);
  if (words.length === 0) return '؟';
  const first = firstGrapheme(words[0]);
  if (words.length === 1) return first;
  return `${first}\u200c${firstGrapheme(words[words.length - 1])}`;
}

export interface AvatarProps {
  name: string;
  avatarUrl?: string | null;
  color?: string | null;
  size?: number;
}

export function Avatar({ name, avatarUrl, color, size = 44 }: AvatarProps) {
  const pal = usePal();
  const c = color ?? pal.accent;
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const url = avatarUrl ?? '';
  if (url !== '' && failed !== url) {
    return (
      <img
        src={url}
        alt=""
        data-avatar="photo"
        width={size}
        height={size}
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
        style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none', opacity: loaded === url ? 1 : 0 }}
      />
    );
  }
  return (
    <div
      data-avatar="initials"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: withAlpha(c, 0.18),
        color: tintInk(pal, c, 0.18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 0.34 * size,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {initialsOf(name)}
    </div>
  );
}
