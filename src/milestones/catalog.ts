// The developmental skills the achievements section follows, with the age windows in
// which children usually acquire them. Windows come from the WHO Multicentre Growth
// Reference Study (six motor milestones: 1st to 99th percentile and the median), the
// CDC's 2022 checklists (the age by which 3 of 4 children can do it), and a general
// range for the few skills neither covers. Names and descriptions are written for a boy
// and shown through gText, which turns сам, с ним and ему feminine for a girl.
import type { MilestoneCat } from '../core/types';

export type MsGroup = 'move' | 'talk';

/** Group names; "other" is used only by the family's own achievements. */
export const MS_CATS: Readonly<Record<MilestoneCat, string>> = { move: 'движение', talk: 'общение', other: 'другое' };

/** The section colour and its light background. */
export const C_MS = '#f7c948';
export const C_MS_BG = 'rgba(247,201,72,.15)';

/** The shortest span of an age bar, months from birth. */
export const MS_SCALE = 18;

export interface MsItem {
  id: string;
  c: MsGroup;
  /** Name, for a boy. */
  n: string;
  /** What the child does, one sentence, for a boy. */
  how: string;
  /** Months from which the skill is expected. */
  lo: number;
  /** WHO: the 99th percentile; general: the end of the range. Months. */
  hi?: number;
  /** WHO: the median, months. */
  med?: number;
  /** CDC: whole months by which 3 of 4 children have it. */
  by?: number;
  who?: true;
  gen?: true;
  tip?: string;
  /** The tip's short form for lists. */
  tipS?: string;
}

const cdc = (id: string, c: MsGroup, n: string, lo: number, by: number, how: string): MsItem => ({ id, c, n, how, lo, by });
const gen = (id: string, c: MsGroup, n: string, lo: number, hi: number, how: string): MsItem => ({ id, c, n, how, lo, hi, gen: true });
const who = (id: string, n: string, lo: number, hi: number, med: number, by: number | null, how: string): MsItem =>
  ({ id, c: 'move', n, how, lo, hi, med, who: true, ...(by === null ? {} : { by }) });

/** The catalogue, 28 skills in display order. */
export const MS_LIST: readonly MsItem[] = [
  cdc('head_tummy', 'move', 'Держит голову лёжа на животе', 1, 2, 'Лёжа на животе, приподнимает голову и удерживает её несколько секунд.'),
  cdc('forearms', 'move', 'Опирается на предплечья', 2, 4, 'Лёжа на животе, опирается на локти и предплечья и держит грудь приподнятой.'),
  cdc('head_steady', 'move', 'Уверенно держит голову на руках', 2, 4, 'На руках у взрослого держит голову ровно, без поддержки ладонью.'),
  gen('roll_side_r', 'move', 'Переворачивается на правый бок', 3, 5, 'Лёжа на спине, сам поворачивается на правый бок.'),
  gen('roll_side_l', 'move', 'Переворачивается на левый бок', 3, 5, 'Лёжа на спине, сам поворачивается на левый бок.'),
  cdc('roll_tb', 'move', 'С живота на спину', 4, 6, 'Сам перекатывается с живота на спину.'),
  gen('roll_bt', 'move', 'Со спины на живот', 5, 7, 'Лёжа на спине, сам переворачивается через бок на живот.'),
  cdc('straight_arms', 'move', 'Опирается на прямые руки', 4, 6, 'Лёжа на животе, поднимает грудь на прямых руках.'),
  who('sit', 'Сидит без поддержки', 3.8, 9.2, 5.9, 9, 'Сидит с прямой спиной не меньше 10 секунд, не опираясь на руки.'),
  cdc('sit_up', 'move', 'Садится сам', 6, 9, 'Сам переходит в положение сидя — из положения лёжа или с четверенек.'),
  {
    ...who('crawl', 'Ползает на четвереньках', 5.2, 13.5, 8.3, null, 'Передвигается на руках и коленях, не касаясь пола животом.'),
    tip: 'Некоторые дети пропускают ползание и сразу встают на ноги — это тоже норма.',
    tipS: 'не все ползают — это норма',
  },
  who('pull_stand', 'Встаёт у опоры', 4.8, 11.4, 7.4, 12, 'Держась за опору, сам поднимается на ноги и стоит.'),
  who('cruise', 'Ходит вдоль опоры', 5.9, 13.7, 9, 12, 'Переступает вдоль дивана или кроватки, держась за опору руками.'),
  who('stand', 'Стоит сам', 6.9, 16.9, 10.8, null, 'Сам стоит на ногах без всякой опоры не меньше 10 секунд.'),
  who('walk', 'Ходит сам', 8.2, 17.6, 12, 15, 'Сам делает не меньше пяти шагов подряд без поддержки.'),
  cdc('smile', 'talk', 'Улыбается в ответ', 1, 2, 'Улыбается, когда с ним говорят или ему улыбаются.'),
  cdc('coo', 'talk', 'Гулит: «агу», «аа»', 2, 4, 'Тянет гласные и гулит в ответ, когда с ним разговаривают.'),
  cdc('chuckle', 'talk', 'Посмеивается, когда смешат', 3, 4, 'Тихонько посмеивается, когда ему корчат рожицы или щекочут.'),
  cdc('laugh', 'talk', 'Смеётся в голос', 4, 6, 'Заливисто смеётся вслух, а не только улыбается.'),
  cdc('know', 'talk', 'Узнаёт близких', 4, 6, 'Узнаёт маму, папу и других близких и радуется, когда их видит.'),
  cdc('babble', 'talk', 'Лепечет «ба-ба», «ма-ма»', 6, 9, 'Повторяет цепочки слогов вроде «ба-ба», «ма-ма», «да-да».'),
  cdc('name', 'talk', 'Откликается на имя', 6, 9, 'Поворачивает голову или отзывается на звук своего имени.'),
  cdc('arms_up', 'talk', 'Тянет ручки, чтобы взяли', 6, 9, 'Поднимает ручки к взрослому, когда просится на руки.'),
  cdc('peekaboo', 'talk', 'Смеётся при игре в «ку-ку»', 6, 9, 'Смеётся и ждёт, когда вы снова выглянете в игре «ку-ку».'),
  cdc('wave', 'talk', 'Машет «пока»', 9, 12, 'Машет ладошкой на прощание — сам или в ответ на «пока-пока».'),
  cdc('mama', 'talk', 'Зовёт «мама» или «папа»', 9, 12, 'Говорит «мама» или «папа», обращаясь именно к маме или папе.'),
  cdc('word', 'talk', 'Первое слово', 11, 15, 'Говорит первое слово со смыслом, кроме «мама» и «папа».'),
  cdc('point', 'talk', 'Показывает пальцем', 11, 15, 'Показывает пальцем на то, что хочет или что ему интересно.'),
];

const BY_ID = new Map(MS_LIST.map((it) => [it.id, it]));

/** The catalogue item with that id, or null. */
export function msItem(id: unknown): MsItem | null {
  return (typeof id === 'string' && BY_ID.get(id)) || null;
}
