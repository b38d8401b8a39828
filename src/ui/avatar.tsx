import { useState, type CSSProperties } from 'react';
import { tintInk, usePal, withAlpha } from '../core/theme';
import './avatar.css';

// Directional formatting marks carry no glyph: a phone number shown through phoneFmt starts with one.
const DIR_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// made once, on the first name: a segmenter is costly to make, and a list may show hundreds of initials
let graphemes: Intl.Segmenter | null | undefined;

function firstGrapheme(word: string): string {
  graphemes ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (graphemes) {
    for (const s of graphemes.segment(word)) return s.segment;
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
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const url = avatarUrl ?? '';
  const sized = { '--avatar-size': `${size}px` } as CSSProperties;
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
        className={loaded === url ? 'tl-avatar tl-avatar-photo tl-avatar-loaded' : 'tl-avatar tl-avatar-photo'}
        style={sized}
      />
    );
  }
  if (color != null) return <Initials name={name} color={color} sized={sized} />;
  return (
    <div data-avatar="initials" aria-hidden="true" className="tl-avatar tl-avatar-initials" style={sized}>
      {initialsOf(name)}
    </div>
  );
}

/** Initials on the tint of a person's own colour (from the server): made legible here. */
function Initials({ name, color, sized }: { name: string; color: string; sized: CSSProperties }) {
  const pal = usePal();
  const own = { ...sized, '--avatar-bg': withAlpha(color, 0.18), '--avatar-ink': tintInk(pal, color, 0.18) } as CSSProperties;
  return (
    <div data-avatar="initials" aria-hidden="true" className="tl-avatar tl-avatar-initials" style={own}>
      {initialsOf(name)}
    </div>
  );
}
