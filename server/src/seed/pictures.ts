import {
  arc,
  Canvas,
  circle,
  ellipse,
  heart,
  roundedRect,
  subtract,
  union,
  type Color,
} from './canvas.ts';
import { between, pick, seededRandom } from './random.ts';

const PHOTO_WIDTH = 360;
const PHOTO_HEIGHT = 270;
const PROFILE_SIZE = 150;

const PASTELS: readonly Color[] = [
  [250, 200, 215],
  [190, 220, 245],
  [255, 226, 170],
  [200, 235, 205],
  [225, 205, 245],
];
const WHITE: Color = [255, 255, 255];
const INK: Color = [92, 60, 74];
const BLUSH: Color = [244, 160, 170];

type Scene = (canvas: Canvas, random: () => number) => void;

function sleepyBear(canvas: Canvas, random: () => number): void {
  canvas.verticalGradient([54, 70, 128], [150, 160, 215]);
  const moon = subtract(circle(290, 62, 34), circle(306, 52, 30));
  canvas.paint(circle(290, 62, 50), [255, 240, 190], 0.18, 24);
  canvas.paint(moon, [255, 236, 170]);
  for (let i = 0; i < 14; i += 1) {
    canvas.paint(
      circle(between(random, 10, 350), between(random, 8, 130), between(random, 1.2, 2.8)),
      WHITE,
      0.9,
    );
  }
  const fur: Color = [196, 150, 112];
  canvas.paint(ellipse(180, 300, 150, 90), [120, 110, 170]);
  canvas.paint(circle(125, 150, 26), fur);
  canvas.paint(circle(235, 150, 26), fur);
  canvas.paint(circle(125, 150, 13), [230, 190, 160]);
  canvas.paint(circle(235, 150, 13), [230, 190, 160]);
  canvas.paint(circle(180, 195, 64), fur);
  canvas.paint(ellipse(180, 220, 28, 21), [236, 206, 176]);
  canvas.paint(ellipse(180, 210, 8, 6), INK);
  canvas.paint(arc(155, 188, 11, 3.5, 0.15 * Math.PI, 0.85 * Math.PI), INK);
  canvas.paint(arc(205, 188, 11, 3.5, 0.15 * Math.PI, 0.85 * Math.PI), INK);
  canvas.paint(circle(140, 215, 9), BLUSH, 0.5, 6);
  canvas.paint(circle(220, 215, 9), BLUSH, 0.5, 6);
}

function sunnyMeadow(canvas: Canvas, random: () => number): void {
  canvas.verticalGradient([160, 210, 245], [235, 245, 250]);
  canvas.paint(circle(80, 70, 70), [255, 230, 150], 0.3, 30);
  canvas.paint(circle(80, 70, 36), [255, 214, 102]);
  for (let i = 0; i < 3; i += 1) {
    const x = between(random, 170, 320);
    const y = between(random, 40, 110);
    canvas.paint(
      union(
        circle(x, y, 20),
        circle(x + 22, y - 10, 25),
        circle(x + 46, y, 19),
        roundedRect(x + 22, y + 8, 42, 11, 10),
      ),
      WHITE,
      0.95,
    );
  }
  canvas.paint(ellipse(90, 300, 220, 110), [150, 205, 140]);
  canvas.paint(ellipse(300, 310, 200, 120), [125, 190, 125]);
  for (let i = 0; i < 9; i += 1) {
    const x = between(random, 20, 340);
    const y = between(random, 215, 255);
    const petal = pick(random, PASTELS);
    for (let k = 0; k < 5; k += 1) {
      const angle = (k / 5) * 2 * Math.PI;
      canvas.paint(circle(x + 6 * Math.cos(angle), y + 6 * Math.sin(angle), 4.5), petal);
    }
    canvas.paint(circle(x, y, 3.5), [255, 210, 90]);
  }
}

function floatingHearts(canvas: Canvas, random: () => number): void {
  canvas.verticalGradient([255, 228, 236], [250, 200, 220]);
  for (let i = 0; i < 12; i += 1) {
    const size = between(random, 10, 34);
    canvas.paint(
      heart(between(random, 20, 340), between(random, 20, 250), size),
      pick(random, [
        [236, 110, 150],
        [250, 150, 180],
        [255, 255, 255],
        [225, 120, 170],
      ] as const),
      between(random, 0.55, 0.95),
      between(random, 1.2, 4),
    );
  }
  canvas.paint(heart(180, 140, 60), [214, 70, 120], 1, 1.5);
  canvas.paint(circle(160, 115, 10), WHITE, 0.45, 8);
}

function balloons(canvas: Canvas, random: () => number): void {
  canvas.verticalGradient([200, 228, 250], [250, 240, 230]);
  const colors = [...PASTELS].sort(() => random() - 0.5);
  [70, 135, 200, 265].forEach((x, index) => {
    const y = between(random, 70, 120);
    const color = colors[index % colors.length].map((c) => c - 30) as unknown as Color;
    canvas.paint(roundedRect(x + 4, y + 90, 0.8, 70, 0.8), [150, 130, 140]);
    canvas.paint(ellipse(x, y, 30, 38), color);
    canvas.paint(ellipse(x - 10, y - 14, 7, 11), WHITE, 0.5, 4);
  });
  canvas.paint(roundedRect(180, 262, 190, 18, 8), [170, 215, 160]);
}

function tinyFeet(canvas: Canvas): void {
  canvas.verticalGradient([252, 240, 228], [246, 226, 210]);
  const skin: Color = [246, 196, 170];
  for (const [cx, mirror] of [
    [140, -1],
    [220, 1],
  ] as const) {
    canvas.paint(ellipse(cx, 160, 34, 62), skin, 1, 1.5);
    const toes = [
      [-20, -62, 10],
      [-4, -72, 9],
      [11, -70, 8],
      [23, -62, 7],
      [31, -50, 6],
    ];
    for (const [dx, dy, r] of toes)
      canvas.paint(circle(cx + mirror * dx, 160 + dy, r), skin, 1, 1.5);
    canvas.paint(ellipse(cx, 205, 20, 12), [238, 176, 152], 0.5, 6);
  }
  canvas.paint(heart(180, 60, 14), [226, 120, 150]);
}

function rubberDuck(canvas: Canvas, random: () => number): void {
  canvas.verticalGradient([205, 232, 250], [160, 205, 235]);
  for (let i = 0; i < 10; i += 1) {
    canvas.paint(
      circle(between(random, 10, 350), between(random, 10, 150), between(random, 4, 12)),
      WHITE,
      0.45,
      2,
    );
  }
  canvas.paint(roundedRect(180, 250, 200, 45, 20), [120, 180, 225]);
  const yellow: Color = [255, 214, 80];
  canvas.paint(ellipse(190, 200, 82, 48), yellow);
  canvas.paint(ellipse(230, 185, 36, 24), [250, 200, 60]);
  canvas.paint(circle(150, 130, 42), yellow);
  canvas.paint(ellipse(108, 140, 22, 10), [250, 140, 60]);
  canvas.paint(circle(148, 118, 6), INK);
  canvas.paint(circle(150, 116, 2), WHITE);
  canvas.paint(circle(165, 145, 8), BLUSH, 0.5, 5);
}

function bunny(canvas: Canvas): void {
  canvas.verticalGradient([226, 240, 222], [245, 235, 250]);
  const fur: Color = [250, 248, 246];
  canvas.paint(ellipse(145, 80, 18, 58), fur);
  canvas.paint(ellipse(215, 80, 18, 58), fur);
  canvas.paint(ellipse(145, 85, 8, 42), [248, 196, 206]);
  canvas.paint(ellipse(215, 85, 8, 42), [248, 196, 206]);
  canvas.paint(circle(180, 170, 62), fur);
  canvas.paint(circle(158, 160, 7), INK);
  canvas.paint(circle(202, 160, 7), INK);
  canvas.paint(ellipse(180, 182, 7, 5), [240, 140, 160]);
  canvas.paint(arc(173, 188, 7, 2.5, 0.1 * Math.PI, 0.9 * Math.PI), INK);
  canvas.paint(arc(187, 188, 7, 2.5, 0.1 * Math.PI, 0.9 * Math.PI), INK);
  canvas.paint(circle(140, 190, 11), BLUSH, 0.45, 7);
  canvas.paint(circle(220, 190, 11), BLUSH, 0.45, 7);
  canvas.paint(roundedRect(180, 262, 200, 20, 10), [180, 220, 170]);
}

const SCENES: readonly Scene[] = [
  sleepyBear,
  sunnyMeadow,
  floatingHearts,
  balloons,
  tinyFeet,
  rubberDuck,
  bunny,
];

/** A soft illustration standing in for a photo of the baby; each variant looks different. */
export function notificationPhoto(variant: number): Buffer {
  const canvas = new Canvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  SCENES[variant % SCENES.length](canvas, seededRandom(variant + 1));
  return canvas.toPng();
}

/** The mother's profile picture: an illustrated portrait. */
export function profilePicture(hair: Color = [110, 70, 50]): Buffer {
  const canvas = new Canvas(PROFILE_SIZE, PROFILE_SIZE);
  canvas.verticalGradient([252, 222, 232], [222, 206, 245]);
  const skin: Color = [236, 190, 160];
  canvas.paint(circle(75, 62, 44), hair);
  canvas.paint(circle(75, 20, 16), hair);
  canvas.paint(ellipse(75, 160, 58, 44), [197, 17, 98]);
  canvas.paint(roundedRect(75, 112, 12, 14, 6), skin);
  canvas.paint(ellipse(75, 72, 32, 38), skin);
  canvas.paint(subtract(circle(75, 44, 34), ellipse(75, 80, 36, 34)), hair);
  canvas.paint(circle(63, 72, 3.5), INK);
  canvas.paint(circle(87, 72, 3.5), INK);
  canvas.paint(arc(75, 82, 11, 2.5, 0.2 * Math.PI, 0.8 * Math.PI), [170, 80, 90]);
  canvas.paint(circle(57, 86, 6), BLUSH, 0.5, 5);
  canvas.paint(circle(93, 86, 6), BLUSH, 0.5, 5);
  return canvas.toPng();
}
