import { streets } from './gazetteer';
import { distanceM, lerp, projectOnSegment, round, type LatLon } from './geo';

interface Graph {
  points: LatLon[];
  edges: { to: number; cost: number }[][];
}

const JUNCTION_REACH_M = 300;

function buildGraph(): Graph {
  const points: LatLon[] = [];
  const owner: number[] = [];
  const edges: { to: number; cost: number }[][] = [];
  const link = (a: number, b: number) => {
    const cost = distanceM(points[a], points[b]);
    edges[a].push({ to: b, cost });
    edges[b].push({ to: a, cost });
  };
  streets.forEach((street, s) => {
    street.line.forEach((p, i) => {
      points.push(p);
      owner.push(s);
      edges.push([]);
      if (i > 0) link(points.length - 2, points.length - 1);
    });
  });
  // Streets meet where their vertices (nearly) touch.
  for (let a = 0; a < points.length; a++) {
    for (let b = a + 1; b < points.length; b++) {
      if (owner[a] !== owner[b] && distanceM(points[a], points[b]) <= JUNCTION_REACH_M) link(a, b);
    }
  }
  return { points, edges };
}

const graph = buildGraph();

function shortestPaths(from: number): { dist: number[]; prev: number[] } {
  const n = graph.points.length;
  const dist = new Array<number>(n).fill(Infinity);
  const prev = new Array<number>(n).fill(-1);
  const done = new Array<boolean>(n).fill(false);
  dist[from] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) break;
    done[u] = true;
    for (const e of graph.edges[u]) {
      if (dist[u] + e.cost < dist[e.to]) {
        dist[e.to] = dist[u] + e.cost;
        prev[e.to] = u;
      }
    }
  }
  return { dist, prev };
}

interface Entry {
  onRoad: LatLon;
  access: number;
  node: number;
  /** Distance from the point on the road to the node. */
  along: number;
}

/** Where a point joins the network: the nearest segment, entered towards either of its ends. */
function entries(point: LatLon): Entry[] {
  let best: { a: number; b: number; p: LatLon; d: number } | undefined;
  for (let a = 0; a < graph.points.length; a++) {
    for (const e of graph.edges[a]) {
      const p = projectOnSegment(point, graph.points[a], graph.points[e.to]).point;
      const d = distanceM(point, p);
      if (!best || d < best.d) best = { a, b: e.to, p, d };
    }
  }
  if (!best) return [];
  const { a, b, p, d } = best;
  return [a, b].map((node) => ({ onRoad: p, access: d, node, along: distanceM(p, graph.points[node]) }));
}

export interface DrivingRoute {
  points: LatLon[];
  distance_km: number;
  duration_min: number;
}

const CITY_SPEED_KMH = 30;

export function drivingRoute(start: LatLon, finish: LatLon): DrivingRoute {
  let best: { cost: number; line: LatLon[] } | undefined;
  for (const s of entries(start)) {
    const { dist, prev } = shortestPaths(s.node);
    for (const f of entries(finish)) {
      const cost = s.access + s.along + dist[f.node] + f.along + f.access;
      if (!Number.isFinite(cost) || (best && cost >= best.cost)) continue;
      const chain: LatLon[] = [];
      for (let n = f.node; n >= 0; n = n === s.node ? -1 : prev[n]) chain.unshift(graph.points[n]);
      best = { cost, line: [start, s.onRoad, ...chain, f.onRoad, finish] };
    }
  }
  const direct = distanceM(start, finish);
  let line = best && best.cost < direct * 3 + 2000 ? best.line : [start, finish];
  line = line.filter((p, i) => i === 0 || distanceM(p, line[i - 1]) > 3);
  if (line.length === 1) line.push(finish);
  // A usable route always has some geometry, even for two nearby points.
  while (line.length < 3) line.splice(1, 0, lerp(line[0], line[line.length - 1], 0.5));
  let metres = 0;
  for (let i = 1; i < line.length; i++) metres += distanceM(line[i - 1], line[i]);
  const km = Math.max(0.1, round(metres / 1000, 1));
  return {
    points: line.map((p) => [round(p[0], 6), round(p[1], 6)]),
    distance_km: km,
    duration_min: Math.max(1, Math.ceil((km / CITY_SPEED_KMH) * 60)),
  };
}

export function graphNodes(): LatLon[] {
  return graph.points;
}
