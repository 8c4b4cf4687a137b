/** How many bytes from the start of a file `looksLikeRecording` needs. */
export const SIGNATURE_LENGTH = 16;

/**
 * Content types that a server may send with a recording besides audio/*: the generic binary
 * types, and the container types that the common tables give to Ogg, MP4 and WebM files
 * whatever they hold.
 */
const RECORDING_TYPES = new Set([
  'application/octet-stream',
  'binary/octet-stream',
  'application/binary',
  'application/x-binary',
  'application/ogg',
  'video/mp4',
  'video/ogg',
  'video/webm',
  'video/3gpp',
]);

/**
 * Whether a download's content type lets it be a recording. An unknown type (the downloader
 * reported none, or the server sent none) passes: then the bytes decide.
 */
export function isRecordingContentType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === '' || type.startsWith('audio/') || RECORDING_TYPES.has(type);
}

function textAt(head: Uint8Array, offset: number, text: string): boolean {
  if (head.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (head[offset + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** An MPEG audio frame header (MP3 and its kin) with no reserved field. */
function isMpegFrame(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 3;
  const layer = (head[1] >> 1) & 3;
  const bitrate = head[2] >> 4;
  const sampleRate = (head[2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 15 && sampleRate !== 3;
}

/** An AAC frame in an ADTS stream (layer bits zero), with a defined sampling rate. */
function isAdtsFrame(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0xff || (head[1] & 0xf6) !== 0xf0) return false;
  return ((head[2] >> 2) & 0xf) < 13;
}

/**
 * Whether the first bytes of a file are those of an audio file: MP3 (an ID3 tag or a frame),
 * AAC in ADTS, WAV (RIFF or RF64), AIFF, Ogg, FLAC, MP4/M4A/3GP (ftyp), WebM/Matroska (EBML),
 * AMR or Core Audio. An HTML page, a JSON error or an empty file is none of them.
 */
export function looksLikeRecording(head: Uint8Array): boolean {
  return (
    textAt(head, 0, 'ID3') ||
    isMpegFrame(head) ||
    isAdtsFrame(head) ||
    ((textAt(head, 0, 'RIFF') || textAt(head, 0, 'RF64')) && textAt(head, 8, 'WAVE')) ||
    (textAt(head, 0, 'FORM') && (textAt(head, 8, 'AIFF') || textAt(head, 8, 'AIFC'))) ||
    textAt(head, 0, 'OggS') ||
    textAt(head, 0, 'fLaC') ||
    textAt(head, 4, 'ftyp') ||
    textAt(head, 0, '\x1a\x45\xdf\xa3') ||
    textAt(head, 0, '#!AMR') ||
    textAt(head, 0, 'caff')
  );
}
