/**
 * A sketch of the demo city's centre for the app's offline map: the sea, the old harbour and a few
 * main streets, traced by hand to within a block or so. It only helps the eye; positions always
 * come from the map's centre, never from these lines. Static demo content like the gazetteer's
 * places: a deployment for another city replaces this file.
 */

export type Line = [lat: number, lng: number][];

export interface SketchStreet {
  name: string;
  /** Main roads are drawn wider and in the road colour. */
  main: boolean;
  points: Line;
}

/** Water areas as closed outlines. */
export const WATER: Line[] = [
  // the sea west and south of the city, bounded by the coast
  [
    [43.36, 5.25],
    [43.36, 5.3495],
    [43.31, 5.3575],
    [43.3045, 5.3612],
    [43.2985, 5.3598],
    [43.2958, 5.3605],
    [43.2935, 5.3582],
    [43.2908, 5.3555],
    [43.2862, 5.3492],
    [43.2812, 5.3462],
    [43.2768, 5.3515],
    [43.2705, 5.359],
    [43.2642, 5.3668],
    [43.2598, 5.3722],
    [43.2555, 5.3758],
    [43.2498, 5.3718],
    [43.245, 5.3688],
    [43.22, 5.36],
    [43.22, 5.25],
  ],
  // the old harbour
  [
    [43.2961, 5.3616],
    [43.2963, 5.3645],
    [43.2962, 5.374],
    [43.2955, 5.3748],
    [43.2945, 5.3748],
    [43.2938, 5.373],
    [43.2932, 5.366],
    [43.294, 5.363],
    [43.2949, 5.3614],
  ],
];

export const STREETS: SketchStreet[] = [
  {
    name: 'La Canebière',
    main: true,
    points: [
      [43.2958, 5.3752],
      [43.2975, 5.379],
      [43.2995, 5.3848],
    ],
  },
  {
    name: 'Rue de la République',
    main: true,
    points: [
      [43.2966, 5.3718],
      [43.299, 5.369],
      [43.303, 5.366],
      [43.3052, 5.3652],
    ],
  },
  {
    name: 'Quai du Port',
    main: false,
    points: [
      [43.2967, 5.3746],
      [43.2968, 5.3645],
    ],
  },
  {
    name: 'Quai de Rive Neuve',
    main: false,
    points: [
      [43.2941, 5.3752],
      [43.2928, 5.3652],
    ],
  },
  {
    name: 'Boulevard Charles Livon',
    main: false,
    points: [
      [43.2928, 5.3652],
      [43.2915, 5.3612],
      [43.2903, 5.3585],
    ],
  },
  {
    name: 'Corniche Président J. F. Kennedy',
    main: true,
    points: [
      [43.2903, 5.3585],
      [43.2862, 5.3518],
      [43.2818, 5.349],
      [43.2772, 5.3542],
      [43.2712, 5.3612],
      [43.2648, 5.3688],
      [43.2612, 5.3738],
    ],
  },
  {
    name: 'Rue de Rome',
    main: false,
    points: [
      [43.2962, 5.3783],
      [43.2905, 5.3805],
      [43.2856, 5.3838],
    ],
  },
  {
    name: 'Rue Paradis',
    main: false,
    points: [
      [43.2952, 5.3762],
      [43.288, 5.3787],
      [43.279, 5.383],
      [43.273, 5.3865],
    ],
  },
  {
    name: 'Avenue du Prado',
    main: true,
    points: [
      [43.2856, 5.3838],
      [43.2725, 5.388],
      [43.2652, 5.3808],
      [43.2612, 5.3738],
    ],
  },
  {
    name: 'Boulevard Michelet',
    main: true,
    points: [
      [43.2725, 5.388],
      [43.262, 5.395],
      [43.254, 5.4005],
    ],
  },
  {
    name: 'Boulevard Longchamp',
    main: false,
    points: [
      [43.2995, 5.3848],
      [43.302, 5.3895],
      [43.3046, 5.3945],
    ],
  },
  {
    name: 'Boulevard Baille',
    main: false,
    points: [
      [43.2885, 5.3795],
      [43.2878, 5.3885],
      [43.2872, 5.3985],
    ],
  },
];
