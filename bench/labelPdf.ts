import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import type { LabelFace } from '../src/screens/labels/labelFace.ts';
import { buildLabelSheetPdf } from '../src/screens/labels/labelSheetPdf.ts';
import { median } from './stats.ts';

// `npm run bench:labelpdf`: what the label PDF costs. Prints the font the app ships for it, and for
// one sheet and for ten the size of the PDF and how long Node takes to build it (a phone is slower).
const runs = 5;
const font = new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('pretendard/dist/public/static/Pretendard-Regular.otf')));
const rooms = ['본관 101호', '별관 2층 회의실', '창고동 A', '연구동 305호'];
const things = ['회의용 의자', '원목 책상', '노트북 거치대', '이동식 서랍장', '빔프로젝터', '화이트보드'];

function labels(count: number): LabelFace[] {
  return Array.from({ length: count }, (_, index) => ({
    address: `https://site.example.kr/items/${10_000 + index}/edit`,
    name: `${things[index % things.length]} ${index + 1}호`,
    facts: `자산번호 AS-2026-${String(index + 1).padStart(5, '0')} · ${rooms[index % rooms.length]}`,
    site: '한국물품관리원',
  }));
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(`font: ${kb(font.length)} (${kb(gzipSync(font).length)} gzip), fetched with the first PDF only`);
for (const count of [24, 240]) {
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    size = (await buildLabelSheetPdf({ title: '라벨 인쇄', labels: labels(count), startCell: 1, font })).length;
    times.push(performance.now() - started);
  }
  console.log(`${count} labels (${count / 24} A4): ${kb(size)} PDF, built in ${median(times).toFixed(0)} ms (median of ${runs})`);
}
