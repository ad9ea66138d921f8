/*
 * Pins down the arithmetic of the zoom screen and its reading of the query. The gesture tests
 * follow a release from touch samples to a speed and from a speed to a fling, with pinch scales
 * and picture fitting beside them. The query tests cover which addresses are accepted and whether
 * a name survives the trip through the route's address.
 */
import { describe, expect, test } from "vitest";
import { imageZoomPath } from "../../navigation/routes";
import {
  fitInside,
  flingOffset,
  releaseVelocity,
  restingScale,
  type TouchSample,
  zoomPictureName,
  zoomPictureUrl,
} from "./zoom-rules";

describe("restingScale", () => {
  // Both limits, 0.9 and 3, are listed as their own resting scales, so a picture already at a
  // limit must not move.
  test.each([
    { scale: 5, rest: 3 },
    { scale: 3.5, rest: 3 },
    { scale: 3.01, rest: 3 },
    { scale: 3, rest: 3 },
    { scale: 1, rest: 1 },
    { scale: 0.9, rest: 0.9 },
    { scale: 0.89, rest: 0.9 },
    { scale: 0.7, rest: 0.9 },
    { scale: 0.5, rest: 0.9 },
  ])("a pinch released at $scale rests at $rest", ({ scale, rest }) => {
    expect(restingScale(scale)).toBe(rest);
  });
});

/**
 * Each point is written as x, y and a time in milliseconds, oldest first, which is the order
 * `releaseVelocity` walks back through.
 */
const samples = (...points: [number, number, number][]): TouchSample[] =>
  points.map(([x, y, timeMs]) => ({ x, y, timeMs }));

describe("releaseVelocity", () => {
  // The steady move covers 20 px in 40 ms, which is 500 px/s. In the slow start, the sample at 500
  // is exactly 100 ms before the last and still counts: 80 px in 100 ms give 800 px/s. In the
  // stop, the sample at 50 is 250 ms old, so only the last one remains and no time has elapsed.
  test.each([
    { case: "no samples", points: samples(), x: 0, y: 0 },
    { case: "one sample", points: samples([10, 10, 0]), x: 0, y: 0 },
    { case: "no elapsed time", points: samples([0, 0, 5], [50, 0, 5]), x: 0, y: 0 },
    {
      case: "a steady move",
      points: samples([0, 0, 0], [10, -5, 20], [20, -10, 40]),
      x: 500,
      y: -250,
    },
    {
      // The slow start lies outside the last 100 ms and must not dilute the fast end.
      case: "a slow start then a fast end",
      points: samples([0, 0, 0], [1, 0, 500], [41, 0, 550], [81, 0, 600]),
      x: 800,
      y: 0,
    },
    {
      // A finger that stopped before lifting has no speed left.
      case: "a stop before the lift",
      points: samples([0, 0, 0], [100, 0, 50], [100, 0, 300]),
      x: 0,
      y: 0,
    },
  ])("$case", ({ points, x, y }) => {
    const velocity = releaseVelocity(points);
    expect(velocity.x).toBeCloseTo(x, 6);
    expect(velocity.y).toBeCloseTo(y, 6);
  });
});

describe("flingOffset", () => {
  // The offset's length is the same for 400 and 3000 px/s; the speed only decides whether there is
  // a fling. NaN fails every comparison, so it must land on the side without a fling.
  test.each([
    { case: "a slow release", velocity: { x: 399, y: 0 }, offset: undefined },
    { case: "no speed", velocity: { x: 0, y: 0 }, offset: undefined },
    { case: "exactly the fling speed", velocity: { x: -400, y: 0 }, offset: { dx: -100, dy: 0 } },
    { case: "a fast fling down", velocity: { x: 0, y: 3000 }, offset: { dx: 0, dy: 100 } },
    // 300 and 400 make 500 px/s along a 3:4 diagonal: 100 px split 60 and 80.
    { case: "a diagonal fling", velocity: { x: 300, y: -400 }, offset: { dx: 60, dy: -80 } },
    { case: "a speed that is not a number", velocity: { x: Number.NaN, y: 0 }, offset: undefined },
  ])("$case", ({ velocity, offset }) => {
    const result = flingOffset(velocity);
    if (offset === undefined) {
      expect(result).toBeUndefined();
    } else {
      expect(result?.dx).toBeCloseTo(offset.dx, 6);
      expect(result?.dy).toBeCloseTo(offset.dy, 6);
    }
  });
});

describe("fitInside", () => {
  // The smaller of the two ratios wins. For 300 by 1200 in 320 by 600 they are 1.07 and 0.5, so
  // the result is 150 by 600. Zero sizes must give 0 by 0 and not a division by zero.
  test.each([
    {
      case: "a wide picture in a tall box",
      picture: [1200, 800],
      box: [320, 600],
      fit: [320, 213.333],
    },
    {
      case: "a tall picture in a tall box",
      picture: [800, 1200],
      box: [320, 600],
      fit: [320, 480],
    },
    { case: "a very tall picture", picture: [300, 1200], box: [320, 600], fit: [150, 600] },
    { case: "a small picture grows", picture: [30, 40], box: [300, 600], fit: [300, 400] },
    { case: "a box without size", picture: [30, 40], box: [0, 600], fit: [0, 0] },
    { case: "a picture without size", picture: [0, 0], box: [300, 600], fit: [0, 0] },
  ])("$case", ({ picture, box, fit }) => {
    const size = fitInside(
      { width: picture[0] ?? 0, height: picture[1] ?? 0 },
      { width: box[0] ?? 0, height: box[1] ?? 0 },
    );
    expect(size.width).toBeCloseTo(fit[0] ?? 0, 2);
    expect(size.height).toBeCloseTo(fit[1] ?? 0, 2);
  });
});

describe("zoomPictureUrl", () => {
  const server = "http://127.0.0.1:8787";
  const picture = "http://127.0.0.1:8787/b/1234/567/slug.jpg";
  // Encoding keeps the characters of the tested address from being read as part of the query
  // around it.
  const query = (url: string) => `?url=${encodeURIComponent(url)}`;

  // The row with credentials needs a check of its own, since a URL's origin leaves out the user
  // name and password and would match the server's.
  test.each([
    { case: "a large picture of the image server", search: query(picture), url: picture },
    { case: "no argument", search: "", url: undefined },
    { case: "an empty argument", search: "?url=", url: undefined },
    { case: "text that is no address", search: query("not a url"), url: undefined },
    { case: "another host", search: query("http://evil.example/b/1/slug.jpg"), url: undefined },
    { case: "another port", search: query("http://127.0.0.1:9999/b/1/slug.jpg"), url: undefined },
    {
      case: "another scheme on the same host",
      search: query("https://127.0.0.1:8787/b/1/slug.jpg"),
      url: undefined,
    },
    { case: "a script address", search: query("javascript:alert(1)"), url: undefined },
    { case: "a data address", search: query("data:image/png;base64,AAAA"), url: undefined },
    {
      case: "credentials in the address",
      search: query("http://user:pw@127.0.0.1:8787/b/1/slug.jpg"),
      url: undefined,
    },
    // A look-alike host that only starts with the server's address.
    {
      case: "a host that extends the server's",
      search: query("http://127.0.0.1:87870/b/1/slug.jpg"),
      url: undefined,
    },
  ])("$case", ({ search, url }) => {
    expect(zoomPictureUrl(search, server)).toBe(url);
  });

  // The server's path is compared with a closing slash, so "/img/" does not match "/imgs/". URL
  // parsing resolves ".." and its encoded form "%2e%2e" beforehand, so both climbs arrive as
  // "/admin/x.jpg".
  test.each([
    {
      case: "a picture under the server's path",
      url: "https://cdn.example.com/img/b/1/slug.jpg",
      accepted: true,
    },
    {
      case: "a path that only starts like the server's",
      url: "https://cdn.example.com/imgs/b/1/slug.jpg",
      accepted: false,
    },
    {
      case: "a path that climbs out of the server's",
      url: "https://cdn.example.com/img/../admin/x.jpg",
      accepted: false,
    },
    {
      case: "an encoded climb out of the server's",
      url: "https://cdn.example.com/img/%2e%2e/admin/x.jpg",
      accepted: false,
    },
  ])("an image server under a path: $case", ({ url, accepted }) => {
    const result = zoomPictureUrl(query(url), "https://cdn.example.com/img");
    expect(result !== undefined).toBe(accepted);
  });
});

describe("zoomPictureName", () => {
  const picture = "http://127.0.0.1:8787/b/1234/567/slug.jpg";
  // Cuts at the first question mark and keeps it, in the form of a location's `search`.
  const searchOf = (path: string) => path.slice(path.indexOf("?"));

  // An unescaped "&" or "#" would end the name early, so that row shows that the route builder and
  // the reader agree on the encoding. Blank names count as none because the reader trims first.
  test.each([
    { case: "a plain name", name: "3c Franklin", read: "3c Franklin" },
    { case: "a name with query characters", name: "A&B = 5¢ #2?", read: "A&B = 5¢ #2?" },
    { case: "no name", name: undefined, read: undefined },
    { case: "an empty name", name: "", read: undefined },
    { case: "a blank name", name: "  ", read: undefined },
  ])("reads back $case from the zoom address", ({ name, read }) => {
    const search = searchOf(imageZoomPath(picture, name));
    expect(zoomPictureName(search)).toBe(read);
    // The address must come back unchanged whatever the name holds.
    expect(zoomPictureUrl(search, "http://127.0.0.1:8787")).toBe(picture);
  });
});
