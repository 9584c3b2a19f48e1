;; The GIF codec's hot loops in WebAssembly with 128-bit SIMD: NeuQuant learning and the mapping
;; of pixels to their nearest palette colour. Both compute exactly what neuQuantJs.ts and
;; paletteMapperJs.ts compute, byte for byte, so either side can stand in for the other.
;;
;; NeuQuant: unlike the JavaScript, the contest looks at every neuron, eight at a time in 16-bit
;; lanes: with SIMD a full search is cheaper than pruning, and every neuron's frequency decay is
;; applied as it goes.
;; The winner's move and its neighbours' are one vectorised pass: the neighbourhood table holds
;; alpha × 256 at the winner (alpha / 1024 is alpha × 256 / 2^18 exactly) and zero outside the
;; radius, so neurons outside it are rewritten unchanged. Learning is split over several calls
;; (quantiseStart, quantiseLearn per learning cycle, quantiseFinish): the engine moves a hot
;; function to optimised code only between calls, so one long call would run the slow code
;; throughout.
;;
;; Mapping: each distinct colour is looked up in a direct-mapped cache, and on a miss searched
;; among the candidates of its cell of a 16 × 16 × 16 grid over the colour cube: the entries
;; whose least distance to the cell is no more than the smallest greatest distance of any entry,
;; so the nearest entry of every colour in the cell is among them. Candidates are kept four to a
;; 64-byte block (reds, greens, blues, indices) and searched four at a time; the smallest
;; (distance << 8 | index) wins, so ties go to the lowest index, as in a full search.
;;
;; Memory (byte offsets; everything i32 unless said):
;;   0        red of the 256 neurons, ×16, i16 (then spare slots that vector tails may touch)
;;   1024     green (i16)      2048 blue (i16)
;;   8192     frequency, ×65536 (the bias follows from it, see the contest)
;;   10240    neighbourhood strength by distance from the winner, 80 slots, the winner at slot 40
;;   12288    the learnt palette, 256 RGB triples (bytes)
;;   13312    the palette to map to, up to 256 RGB triples (bytes), written by the caller
;;   16384    that palette as reds, greens, blues (256 each; unused entries far outside the cube)
;;   19456    least distance of each entry to the cell being filled
;;   65536    per grid cell: 1 + its first candidate block, 0 before first use (4096 cells)
;;   196608   per grid cell: its number of candidate blocks
;;   327680   the colour cache's keys: 1 << 24 | colour, 0 when empty (2^18 slots)
;;   1376256  the colour cache's palette indices (bytes)
;;   1638400  candidate blocks, 64 bytes each (16384 of them)
;;   2686976  the caller's RGBA pixels (bytes), then the mapped indices (bytes)
(module
  (memory (export "memory") 42)

  (global $pixels (export "pixelsOffset") i32 (i32.const 2686976))
  (global $palette (export "paletteOffset") i32 (i32.const 12288))
  (global $mapPalette (export "mapPaletteOffset") i32 (i32.const 13312))

  ;; The learning's state between calls.
  (global $samplePixels (mut i32) (i32.const 0))
  (global $delta (mut i32) (i32.const 0))
  (global $untilShrink (mut i32) (i32.const 0))
  (global $step (mut i32) (i32.const 0))
  (global $end (mut i32) (i32.const 0))
  (global $alphaDec (mut i32) (i32.const 0))
  (global $alpha (mut i32) (i32.const 0))
  (global $radius (mut i32) (i32.const 0))
  (global $extent (mut i32) (i32.const 0))
  (global $pos (mut i32) (i32.const 0))
  (global $sample (mut i32) (i32.const 0))

  ;; Candidate blocks in use.
  (global $blocksUsed (mut i32) (i32.const 0))

  ;; Fills the neighbourhood table: alpha × 256 at the winner, falling off quadratically to zero
  ;; at `rad` on both sides, zero beyond.
  (func $setNeighbourhood (param $rad i32) (param $alpha i32)
    (local $i i32)
    (local $radSquared i32)
    (local $power i32)
    (local.set $i (i32.const 0))
    (loop $clear
      (v128.store offset=10240 (local.get $i) (v128.const i32x4 0 0 0 0))
      (local.set $i (i32.add (local.get $i) (i32.const 16)))
      (br_if $clear (i32.lt_u (local.get $i) (i32.const 320))))
    (i32.store (i32.const 10400) (i32.shl (local.get $alpha) (i32.const 8)))
    (local.set $radSquared (i32.mul (local.get $rad) (local.get $rad)))
    (local.set $i (i32.const 1))
    (block $done
      (loop $fill
        (br_if $done (i32.ge_s (local.get $i) (local.get $rad)))
        (local.set $power
          (i32.mul
            (local.get $alpha)
            (i32.div_s
              (i32.shl
                (i32.sub (local.get $radSquared) (i32.mul (local.get $i) (local.get $i)))
                (i32.const 8))
              (local.get $radSquared))))
        (i32.store (i32.add (i32.const 10400) (i32.shl (local.get $i) (i32.const 2))) (local.get $power))
        (i32.store (i32.sub (i32.const 10400) (i32.shl (local.get $i) (i32.const 2))) (local.get $power))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $fill))))

  ;; The smallest of four packed (distance << 8 | neuron) lanes.
  (func $minLane (param $v v128) (result i32)
    (local.set $v
      (i32x4.min_s (local.get $v)
        (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $v) (local.get $v))))
    (local.set $v
      (i32x4.min_s (local.get $v)
        (i8x16.shuffle 4 5 6 7 0 1 2 3 12 13 14 15 8 9 10 11 (local.get $v) (local.get $v))))
    (i32x4.extract_lane 0 (local.get $v)))

  ;; c -= trunc(a × (c - colour) / 2^18) on one channel of eight neurons (i16) at byte address
  ;; $at, with the strengths of the first four in $a0 and of the last four in $a1.
  (func $pull (param $at i32) (param $a0 v128) (param $a1 v128) (param $colour v128)
    (local $c v128)
    (local $low v128)
    (local $high v128)
    (local $x v128)
    (local.set $c (v128.load (local.get $at)))
    (local.set $low (i32x4.extend_low_i16x8_s (local.get $c)))
    (local.set $high (i32x4.extend_high_i16x8_s (local.get $c)))
    ;; Division by 2^18 rounding towards zero: add 2^18 - 1 to negative values before the shift.
    (local.set $x (i32x4.mul (local.get $a0) (i32x4.sub (local.get $low) (local.get $colour))))
    (local.set $low
      (i32x4.sub (local.get $low)
        (i32x4.shr_s
          (i32x4.add (local.get $x) (i32x4.shr_u (i32x4.shr_s (local.get $x) (i32.const 31)) (i32.const 14)))
          (i32.const 18))))
    (local.set $x (i32x4.mul (local.get $a1) (i32x4.sub (local.get $high) (local.get $colour))))
    (local.set $high
      (i32x4.sub (local.get $high)
        (i32x4.shr_s
          (i32x4.add (local.get $x) (i32x4.shr_u (i32x4.shr_s (local.get $x) (i32.const 31)) (i32.const 14)))
          (i32.const 18))))
    ;; A neuron only moves towards a colour, so it stays in 0..4080 and narrows back exactly.
    (v128.store (local.get $at) (i16x8.narrow_i32x4_s (local.get $low) (local.get $high))))

  ;; The neuron of the smallest (distance, neuron) pair among eight lanes of distances (i16) and
  ;; neurons (i16): distance << 8 | neuron orders them so.
  (func $bestLane (param $distance v128) (param $neuron v128) (result i32)
    (i32.and
      (call $minLane
      (i32x4.min_s
        (v128.or
          (i32x4.shl (i32x4.extend_low_i16x8_s (local.get $distance)) (i32.const 8))
          (i32x4.extend_low_i16x8_u (local.get $neuron)))
        (v128.or
          (i32x4.shl (i32x4.extend_high_i16x8_s (local.get $distance)) (i32.const 8))
          (i32x4.extend_high_i16x8_u (local.get $neuron)))))
      (i32.const 255)))

  ;; Starts learning a palette from the `pixelCount` RGBA pixels at `pixelsOffset`;
  ;; `requestedFactor` is 1 to 30. Returns the samples of one learning cycle, what each
  ;; quantiseLearn call is best given.
  (func (export "quantiseStart") (param $pixelCount i32) (param $requestedFactor i32) (result i32)
    (local $i i32)
    (local $sampleFactor i32)
    (local $step i32)

    ;; Neurons start on the grey diagonal with equal frequencies (and no bias).
    (local.set $i (i32.const 0))
    (loop $init
      (i32.store16 offset=0 (i32.shl (local.get $i) (i32.const 1)) (i32.shl (local.get $i) (i32.const 4)))
      (i32.store16 offset=1024 (i32.shl (local.get $i) (i32.const 1)) (i32.shl (local.get $i) (i32.const 4)))
      (i32.store16 offset=2048 (i32.shl (local.get $i) (i32.const 1)) (i32.shl (local.get $i) (i32.const 4)))
      (i32.store offset=8192 (i32.shl (local.get $i) (i32.const 2)) (i32.const 256))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $init (i32.lt_u (local.get $i) (i32.const 256))))
    (v128.store offset=512 (i32.const 0) (v128.const i32x4 0 0 0 0))
    (v128.store offset=1536 (i32.const 0) (v128.const i32x4 0 0 0 0))
    (v128.store offset=2560 (i32.const 0) (v128.const i32x4 0 0 0 0))

    ;; Below 503 pixels every pixel is presented in order; otherwise the step is a prime that
    ;; does not divide the pixel count.
    (local.set $sampleFactor (local.get $requestedFactor))
    (local.set $step (i32.const 1))
    (if (i32.lt_u (local.get $pixelCount) (i32.const 503))
      (then (local.set $sampleFactor (i32.const 1)))
      (else
        (local.set $step (i32.const 503))
        (if (i32.rem_u (local.get $pixelCount) (i32.const 487))
          (then (local.set $step (i32.const 487))))
        (if (i32.rem_u (local.get $pixelCount) (i32.const 491))
          (then (local.set $step (i32.const 491))))
        (if (i32.rem_u (local.get $pixelCount) (i32.const 499))
          (then (local.set $step (i32.const 499))))))
    (global.set $step (i32.shl (local.get $step) (i32.const 2)))
    (global.set $end (i32.shl (local.get $pixelCount) (i32.const 2)))
    (global.set $alphaDec
      (i32.add (i32.const 30) (i32.div_u (i32.sub (local.get $sampleFactor) (i32.const 1)) (i32.const 3))))
    (global.set $samplePixels (i32.div_u (local.get $pixelCount) (local.get $sampleFactor)))
    (global.set $delta (i32.div_u (global.get $samplePixels) (i32.const 100)))
    (if (i32.eqz (global.get $delta)) (then (global.set $delta (i32.const 1))))
    (global.set $untilShrink (global.get $delta))

    (global.set $alpha (i32.const 1024))
    (global.set $radius (i32.const 2048))
    (global.set $extent (i32.const 31))
    (call $setNeighbourhood (i32.const 32) (i32.const 1024))
    (global.set $pos (i32.const 0))
    (global.set $sample (i32.const 1))
    (global.get $delta))

  ;; Presents up to `count` more samples. Returns 1 while samples remain, 0 when all are learnt.
  (func (export "quantiseLearn") (param $count i32) (result i32)
    (local $i i32)
    (local $last i32)
    (local $untilShrink i32)
    (local $alpha i32)
    (local $radius i32)
    (local $rad i32)
    (local $extent i32)
    (local $pos i32)
    (local $sample i32)
    (local $r i32)
    (local $g i32)
    (local $b i32)
    (local $rv v128)
    (local $gv v128)
    (local $bv v128)
    (local $r8 v128)
    (local $g8 v128)
    (local $b8 v128)
    (local $index v128)
    (local $bestDist v128)
    (local $bestNeuron v128)
    (local $bestBiasDist v128)
    (local $bestBiasNeuron v128)
    (local $dist v128)
    (local $freqLow v128)
    (local $freqHigh v128)
    (local $bestPos i32)
    (local $winner i32)
    (local $j i32)
    (local $stop i32)
    (local $power i32)
    (local $a0 v128)
    (local $a1 v128)

    (local.set $untilShrink (global.get $untilShrink))
    (local.set $alpha (global.get $alpha))
    (local.set $radius (global.get $radius))
    (local.set $extent (global.get $extent))
    (local.set $pos (global.get $pos))
    (local.set $sample (global.get $sample))
    (local.set $last (i32.add (local.get $sample) (local.get $count)))
    (if (i32.gt_u (local.get $last) (i32.add (global.get $samplePixels) (i32.const 1)))
      (then (local.set $last (i32.add (global.get $samplePixels) (i32.const 1)))))

    (block $learnt
      (loop $samples
        (br_if $learnt (i32.ge_u (local.get $sample) (local.get $last)))
        (local.set $r (i32.shl (i32.load8_u offset=2686976 (local.get $pos)) (i32.const 4)))
        (local.set $g (i32.shl (i32.load8_u offset=2686977 (local.get $pos)) (i32.const 4)))
        (local.set $b (i32.shl (i32.load8_u offset=2686978 (local.get $pos)) (i32.const 4)))
        (local.set $rv (i32x4.splat (local.get $r)))
        (local.set $gv (i32x4.splat (local.get $g)))
        (local.set $bv (i32x4.splat (local.get $b)))
        (local.set $r8 (i16x8.splat (local.get $r)))
        (local.set $g8 (i16x8.splat (local.get $g)))
        (local.set $b8 (i16x8.splat (local.get $b)))

        ;; The contest, eight neurons at a time in 16-bit lanes: the closest neuron (Manhattan
        ;; distance, at most 3 × 4080) and the closest after the bias, each lane keeping its first
        ;; smallest, so ties go to the lowest neuron. The bias is not stored: decay moves 1024 ×
        ;; what it takes from the frequency into the bias, and a win adds 64 to the frequency and
        ;; takes 65536 from the bias, so bias + 1024 × freq stays at its start, 1024 × 256, and
        ;; bias >> 12 = (256 - freq) >> 2. A frequency never passes 65600 (from 65536 up, decay
        ;; takes at least the 64 a win adds), so that lies in -16336..64 and the biased distance
        ;; in -64..28576: it fits 16 bits too. Then this sample's decay: freq -= freq >> 10.
        (local.set $bestDist (v128.const i16x8 0x7fff 0x7fff 0x7fff 0x7fff 0x7fff 0x7fff 0x7fff 0x7fff))
        (local.set $bestBiasDist (local.get $bestDist))
        (local.set $bestNeuron (v128.const i32x4 0 0 0 0))
        (local.set $bestBiasNeuron (v128.const i32x4 0 0 0 0))
        (local.set $index (v128.const i16x8 0 1 2 3 4 5 6 7))
        (local.set $i (i32.const 0))
        (loop $neurons
          (local.set $dist
            (i16x8.add
              (i16x8.add
                (i16x8.abs (i16x8.sub (v128.load offset=0 (local.get $i)) (local.get $r8)))
                (i16x8.abs (i16x8.sub (v128.load offset=1024 (local.get $i)) (local.get $g8))))
              (i16x8.abs (i16x8.sub (v128.load offset=2048 (local.get $i)) (local.get $b8)))))
          (local.set $bestNeuron
            (v128.bitselect (local.get $index) (local.get $bestNeuron)
              (i16x8.lt_s (local.get $dist) (local.get $bestDist))))
          (local.set $bestDist (i16x8.min_s (local.get $bestDist) (local.get $dist)))
          (local.set $freqLow (v128.load offset=8192 (i32.shl (local.get $i) (i32.const 1))))
          (local.set $freqHigh (v128.load offset=8208 (i32.shl (local.get $i) (i32.const 1))))
          (local.set $dist
            (i16x8.sub (local.get $dist)
              (i16x8.narrow_i32x4_s
                (i32x4.shr_s (i32x4.sub (v128.const i32x4 256 256 256 256) (local.get $freqLow)) (i32.const 2))
                (i32x4.shr_s (i32x4.sub (v128.const i32x4 256 256 256 256) (local.get $freqHigh)) (i32.const 2)))))
          (local.set $bestBiasNeuron
            (v128.bitselect (local.get $index) (local.get $bestBiasNeuron)
              (i16x8.lt_s (local.get $dist) (local.get $bestBiasDist))))
          (local.set $bestBiasDist (i16x8.min_s (local.get $bestBiasDist) (local.get $dist)))
          (v128.store offset=8192 (i32.shl (local.get $i) (i32.const 1))
            (i32x4.sub (local.get $freqLow) (i32x4.shr_s (local.get $freqLow) (i32.const 10))))
          (v128.store offset=8208 (i32.shl (local.get $i) (i32.const 1))
            (i32x4.sub (local.get $freqHigh) (i32x4.shr_s (local.get $freqHigh) (i32.const 10))))
          (local.set $index (i16x8.add (local.get $index) (v128.const i16x8 8 8 8 8 8 8 8 8)))
          (local.set $i (i32.add (local.get $i) (i32.const 16)))
          (br_if $neurons (i32.lt_u (local.get $i) (i32.const 512))))

        ;; The closest neuron wins frequency (and so loses bias); the biased winner learns.
        (local.set $bestPos
          (i32.shl (call $bestLane (local.get $bestDist) (local.get $bestNeuron)) (i32.const 2)))
        (i32.store offset=8192 (local.get $bestPos)
          (i32.add (i32.load offset=8192 (local.get $bestPos)) (i32.const 64)))
        (local.set $winner (call $bestLane (local.get $bestBiasDist) (local.get $bestBiasNeuron)))

        ;; The winner and its neighbours within the radius move towards the colour, eight at a time.
        (local.set $j (i32.sub (local.get $winner) (local.get $extent)))
        (if (i32.lt_s (local.get $j) (i32.const 0)) (then (local.set $j (i32.const 0))))
        (local.set $stop (i32.add (i32.add (local.get $winner) (local.get $extent)) (i32.const 1)))
        (if (i32.gt_s (local.get $stop) (i32.const 256)) (then (local.set $stop (i32.const 256))))
        ;; (Addresses must not go negative: wasm adds an offset to the unsigned address.)
        (local.set $power
          (i32.add (i32.const 10400) (i32.shl (i32.sub (local.get $j) (local.get $winner)) (i32.const 2))))
        (local.set $j (i32.shl (local.get $j) (i32.const 1)))
        (local.set $stop (i32.shl (local.get $stop) (i32.const 1)))
        (loop $neighbours
          (local.set $a0 (v128.load (local.get $power)))
          (local.set $a1 (v128.load offset=16 (local.get $power)))
          (call $pull (local.get $j) (local.get $a0) (local.get $a1) (local.get $rv))
          (call $pull (i32.add (local.get $j) (i32.const 1024)) (local.get $a0) (local.get $a1) (local.get $gv))
          (call $pull (i32.add (local.get $j) (i32.const 2048)) (local.get $a0) (local.get $a1) (local.get $bv))
          (local.set $power (i32.add (local.get $power) (i32.const 32)))
          (local.set $j (i32.add (local.get $j) (i32.const 16)))
          (br_if $neighbours (i32.lt_s (local.get $j) (local.get $stop))))

        (local.set $pos (i32.add (local.get $pos) (global.get $step)))
        (if (i32.ge_u (local.get $pos) (global.get $end))
          (then (local.set $pos (i32.sub (local.get $pos) (global.get $end)))))

        ;; Every `delta` samples alpha and the radius shrink.
        (local.set $untilShrink (i32.sub (local.get $untilShrink) (i32.const 1)))
        (if (i32.eqz (local.get $untilShrink))
          (then
            (local.set $untilShrink (global.get $delta))
            (local.set $alpha
              (i32.sub (local.get $alpha) (i32.div_s (local.get $alpha) (global.get $alphaDec))))
            (local.set $radius
              (i32.sub (local.get $radius) (i32.div_s (local.get $radius) (i32.const 30))))
            (local.set $rad (i32.shr_s (local.get $radius) (i32.const 6)))
            (if (i32.le_s (local.get $rad) (i32.const 1)) (then (local.set $rad (i32.const 0))))
            (call $setNeighbourhood (local.get $rad) (local.get $alpha))
            (local.set $extent (i32.const 0))
            (if (local.get $rad)
              (then (local.set $extent (i32.sub (local.get $rad) (i32.const 1)))))))

        (local.set $sample (i32.add (local.get $sample) (i32.const 1)))
        (br $samples)))

    (global.set $untilShrink (local.get $untilShrink))
    (global.set $alpha (local.get $alpha))
    (global.set $radius (local.get $radius))
    (global.set $extent (local.get $extent))
    (global.set $pos (local.get $pos))
    (global.set $sample (local.get $sample))
    (i32.le_u (local.get $sample) (global.get $samplePixels)))

  ;; Writes the learnt palette, 256 RGB triples in neuron order, at `paletteOffset`.
  (func (export "quantiseFinish")
    (local $i i32)
    (local $j i32)
    ;; Drop the ×16, rounding to the nearest level (+8, then >> 4): the neurons become the palette.
    (local.set $i (i32.const 0))
    (local.set $j (i32.const 12288))
    (loop $unbias
      (i32.store8 offset=0 (local.get $j)
        (i32.shr_s (i32.add (i32.load16_s offset=0 (local.get $i)) (i32.const 8)) (i32.const 4)))
      (i32.store8 offset=1 (local.get $j)
        (i32.shr_s (i32.add (i32.load16_s offset=1024 (local.get $i)) (i32.const 8)) (i32.const 4)))
      (i32.store8 offset=2 (local.get $j)
        (i32.shr_s (i32.add (i32.load16_s offset=2048 (local.get $i)) (i32.const 8)) (i32.const 4)))
      (local.set $j (i32.add (local.get $j) (i32.const 3)))
      (local.set $i (i32.add (local.get $i) (i32.const 2)))
      (br_if $unbias (i32.lt_u (local.get $i) (i32.const 512)))))

  ;; Lists the candidates of grid cell `cell` (r >> 4 << 8 | g >> 4 << 4 | b >> 4) in index
  ;; order, four to a block, the last block padded with copies of the last candidate.
  (func $fillCell (param $cell i32) (param $count i32)
    (local $lowR v128)
    (local $lowG v128)
    (local $lowB v128)
    (local $highR v128)
    (local $highG v128)
    (local $highB v128)
    (local $r v128)
    (local $g v128)
    (local $b v128)
    (local $dr v128)
    (local $dg v128)
    (local $db v128)
    (local $smallestGreatest v128)
    (local $bound i32)
    (local $i i32)
    (local $k i32)
    (local $base i32)
    (local $at i32)
    ;; A full cell may need 64 blocks; when they would not fit, every cell starts again.
    (if (i32.gt_u (i32.add (global.get $blocksUsed) (i32.const 64)) (i32.const 16384))
      (then
        (memory.fill (i32.const 65536) (i32.const 0) (i32.const 16384))
        (global.set $blocksUsed (i32.const 0))))
    (local.set $lowR (i32x4.splat (i32.shl (i32.shr_u (local.get $cell) (i32.const 8)) (i32.const 4))))
    (local.set $lowG
      (i32x4.splat (i32.shl (i32.and (i32.shr_u (local.get $cell) (i32.const 4)) (i32.const 15)) (i32.const 4))))
    (local.set $lowB (i32x4.splat (i32.shl (i32.and (local.get $cell) (i32.const 15)) (i32.const 4))))
    (local.set $highR (i32x4.add (local.get $lowR) (v128.const i32x4 15 15 15 15)))
    (local.set $highG (i32x4.add (local.get $lowG) (v128.const i32x4 15 15 15 15)))
    (local.set $highB (i32x4.add (local.get $lowB) (v128.const i32x4 15 15 15 15)))
    (local.set $smallestGreatest (v128.const i32x4 0x7fffffff 0x7fffffff 0x7fffffff 0x7fffffff))
    (local.set $i (i32.const 0))
    (loop $entries
      (local.set $r (v128.load offset=16384 (local.get $i)))
      (local.set $g (v128.load offset=17408 (local.get $i)))
      (local.set $b (v128.load offset=18432 (local.get $i)))
      ;; Least distance per channel: how far the value lies outside the cell's span, or 0.
      (local.set $dr
        (i32x4.max_s
          (i32x4.max_s (i32x4.sub (local.get $lowR) (local.get $r)) (i32x4.sub (local.get $r) (local.get $highR)))
          (v128.const i32x4 0 0 0 0)))
      (local.set $dg
        (i32x4.max_s
          (i32x4.max_s (i32x4.sub (local.get $lowG) (local.get $g)) (i32x4.sub (local.get $g) (local.get $highG)))
          (v128.const i32x4 0 0 0 0)))
      (local.set $db
        (i32x4.max_s
          (i32x4.max_s (i32x4.sub (local.get $lowB) (local.get $b)) (i32x4.sub (local.get $b) (local.get $highB)))
          (v128.const i32x4 0 0 0 0)))
      (v128.store offset=19456 (local.get $i)
        (i32x4.add
          (i32x4.add (i32x4.mul (local.get $dr) (local.get $dr)) (i32x4.mul (local.get $dg) (local.get $dg)))
          (i32x4.mul (local.get $db) (local.get $db))))
      ;; Greatest distance per channel: to the farther end of the span.
      (local.set $dr
        (i32x4.max_s (i32x4.sub (local.get $r) (local.get $lowR)) (i32x4.sub (local.get $highR) (local.get $r))))
      (local.set $dg
        (i32x4.max_s (i32x4.sub (local.get $g) (local.get $lowG)) (i32x4.sub (local.get $highG) (local.get $g))))
      (local.set $db
        (i32x4.max_s (i32x4.sub (local.get $b) (local.get $lowB)) (i32x4.sub (local.get $highB) (local.get $b))))
      (local.set $smallestGreatest
        (i32x4.min_s (local.get $smallestGreatest)
          (i32x4.add
            (i32x4.add (i32x4.mul (local.get $dr) (local.get $dr)) (i32x4.mul (local.get $dg) (local.get $dg)))
            (i32x4.mul (local.get $db) (local.get $db)))))
      (local.set $i (i32.add (local.get $i) (i32.const 16)))
      (br_if $entries (i32.lt_u (local.get $i) (i32.const 1024))))
    (local.set $bound (call $minLane (local.get $smallestGreatest)))

    (local.set $base (i32.add (i32.const 1638400) (i32.shl (global.get $blocksUsed) (i32.const 6))))
    (local.set $k (i32.const 0))
    (local.set $i (i32.const 0))
    (loop $candidates
      (if (i32.le_s (i32.load offset=19456 (i32.shl (local.get $i) (i32.const 2))) (local.get $bound))
        (then
          (local.set $at
            (i32.add (local.get $base)
              (i32.or
                (i32.shl (i32.shr_u (local.get $k) (i32.const 2)) (i32.const 6))
                (i32.shl (i32.and (local.get $k) (i32.const 3)) (i32.const 2)))))
          (i32.store offset=0 (local.get $at) (i32.load offset=16384 (i32.shl (local.get $i) (i32.const 2))))
          (i32.store offset=16 (local.get $at) (i32.load offset=17408 (i32.shl (local.get $i) (i32.const 2))))
          (i32.store offset=32 (local.get $at) (i32.load offset=18432 (i32.shl (local.get $i) (i32.const 2))))
          (i32.store offset=48 (local.get $at) (local.get $i))
          (local.set $k (i32.add (local.get $k) (i32.const 1)))))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $candidates (i32.lt_u (local.get $i) (local.get $count))))
    ;; (There is always one: the entry of the smallest greatest distance.) Pad the last block.
    (block $padded
      (loop $pad
        (br_if $padded (i32.eqz (i32.and (local.get $k) (i32.const 3))))
        (local.set $at
          (i32.add (local.get $base)
            (i32.or
              (i32.shl (i32.shr_u (local.get $k) (i32.const 2)) (i32.const 6))
              (i32.shl (i32.and (local.get $k) (i32.const 3)) (i32.const 2)))))
        (i32.store offset=0 (local.get $at) (i32.load offset=0 (i32.sub (local.get $at) (i32.const 4))))
        (i32.store offset=16 (local.get $at) (i32.load offset=12 (local.get $at)))
        (i32.store offset=32 (local.get $at) (i32.load offset=28 (local.get $at)))
        (i32.store offset=48 (local.get $at) (i32.load offset=44 (local.get $at)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $pad)))
    (i32.store offset=65536 (i32.shl (local.get $cell) (i32.const 2)) (i32.add (global.get $blocksUsed) (i32.const 1)))
    (i32.store offset=196608 (i32.shl (local.get $cell) (i32.const 2)) (i32.shr_u (local.get $k) (i32.const 2)))
    (global.set $blocksUsed (i32.add (global.get $blocksUsed) (i32.shr_u (local.get $k) (i32.const 2)))))

  ;; The index of the palette entry nearest to (r, g, b), Euclidean, the lowest index on ties.
  (func $nearest (param $r i32) (param $g i32) (param $b i32) (param $count i32) (result i32)
    (local $cell i32)
    (local $first i32)
    (local $at i32)
    (local $stop i32)
    (local $rv v128)
    (local $gv v128)
    (local $bv v128)
    (local $d v128)
    (local $distance v128)
    (local $best v128)
    (local.set $cell
      (i32.or
        (i32.or
          (i32.shl (i32.shr_u (local.get $r) (i32.const 4)) (i32.const 8))
          (i32.shl (i32.shr_u (local.get $g) (i32.const 4)) (i32.const 4)))
        (i32.shr_u (local.get $b) (i32.const 4))))
    (local.set $first (i32.load offset=65536 (i32.shl (local.get $cell) (i32.const 2))))
    (if (i32.eqz (local.get $first))
      (then
        (call $fillCell (local.get $cell) (local.get $count))
        (local.set $first (i32.load offset=65536 (i32.shl (local.get $cell) (i32.const 2))))))
    (local.set $at (i32.add (i32.const 1638336) (i32.shl (local.get $first) (i32.const 6))))
    (local.set $stop
      (i32.add (local.get $at)
        (i32.shl (i32.load offset=196608 (i32.shl (local.get $cell) (i32.const 2))) (i32.const 6))))
    (local.set $rv (i32x4.splat (local.get $r)))
    (local.set $gv (i32x4.splat (local.get $g)))
    (local.set $bv (i32x4.splat (local.get $b)))
    (local.set $best (v128.const i32x4 0x7fffffff 0x7fffffff 0x7fffffff 0x7fffffff))
    (loop $blocks
      (local.set $d (i32x4.sub (v128.load offset=0 (local.get $at)) (local.get $rv)))
      (local.set $distance (i32x4.mul (local.get $d) (local.get $d)))
      (local.set $d (i32x4.sub (v128.load offset=16 (local.get $at)) (local.get $gv)))
      (local.set $distance (i32x4.add (local.get $distance) (i32x4.mul (local.get $d) (local.get $d))))
      (local.set $d (i32x4.sub (v128.load offset=32 (local.get $at)) (local.get $bv)))
      (local.set $distance (i32x4.add (local.get $distance) (i32x4.mul (local.get $d) (local.get $d))))
      (local.set $best
        (i32x4.min_s (local.get $best)
          (v128.or (i32x4.shl (local.get $distance) (i32.const 8)) (v128.load offset=48 (local.get $at)))))
      (local.set $at (i32.add (local.get $at) (i32.const 64)))
      (br_if $blocks (i32.lt_u (local.get $at) (local.get $stop))))
    (i32.and (call $minLane (local.get $best)) (i32.const 255)))

  ;; Maps the `pixelCount` RGBA pixels at `pixelsOffset` (alpha ignored) to the nearest of the
  ;; `count` palette entries at `mapPaletteOffset` (1 to 256). Returns where the indices are,
  ;; one byte per pixel, right after the pixels.
  (func (export "mapPixels") (param $pixelCount i32) (param $count i32) (result i32)
    (local $i i32)
    (local $p i32)
    (local $end i32)
    (local $out i32)
    (local $colour i32)
    (local $previous i32)
    (local $index i32)
    (local $slot i32)
    ;; The palette as reds, greens and blues; entries past `count` sit far outside the cube, so
    ;; none of them is ever a candidate.
    (local.set $i (i32.const 0))
    (loop $entries
      (if (i32.lt_u (local.get $i) (local.get $count))
        (then
          (i32.store offset=16384 (i32.shl (local.get $i) (i32.const 2))
            (i32.load8_u offset=13312 (i32.mul (local.get $i) (i32.const 3))))
          (i32.store offset=17408 (i32.shl (local.get $i) (i32.const 2))
            (i32.load8_u offset=13313 (i32.mul (local.get $i) (i32.const 3))))
          (i32.store offset=18432 (i32.shl (local.get $i) (i32.const 2))
            (i32.load8_u offset=13314 (i32.mul (local.get $i) (i32.const 3)))))
        (else
          (i32.store offset=16384 (i32.shl (local.get $i) (i32.const 2)) (i32.const 4096))
          (i32.store offset=17408 (i32.shl (local.get $i) (i32.const 2)) (i32.const 4096))
          (i32.store offset=18432 (i32.shl (local.get $i) (i32.const 2)) (i32.const 4096))))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $entries (i32.lt_u (local.get $i) (i32.const 256))))
    (memory.fill (i32.const 65536) (i32.const 0) (i32.const 16384))
    (memory.fill (i32.const 327680) (i32.const 0) (i32.const 1048576))
    (global.set $blocksUsed (i32.const 0))

    (local.set $p (i32.const 2686976))
    (local.set $end (i32.add (i32.const 2686976) (i32.shl (local.get $pixelCount) (i32.const 2))))
    (local.set $out (local.get $end))
    (local.set $previous (i32.const -1))
    (block $mapped
      (loop $pixels
        (br_if $mapped (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $colour (i32.and (i32.load (local.get $p)) (i32.const 0xffffff)))
        ;; Runs of one colour are common in drawn art; they skip the cache.
        (if (i32.ne (local.get $colour) (local.get $previous))
          (then
            ;; Fibonacci hashing: the top 18 bits of the product spread neighbouring colours apart.
            (local.set $slot (i32.shr_u (i32.mul (local.get $colour) (i32.const 0x9e3779b1)) (i32.const 14)))
            (if (i32.eq
                  (i32.load offset=327680 (i32.shl (local.get $slot) (i32.const 2)))
                  (i32.or (local.get $colour) (i32.const 0x1000000)))
              (then (local.set $index (i32.load8_u offset=1376256 (local.get $slot))))
              (else
                (local.set $index
                  (call $nearest
                    (i32.and (local.get $colour) (i32.const 255))
                    (i32.and (i32.shr_u (local.get $colour) (i32.const 8)) (i32.const 255))
                    (i32.shr_u (local.get $colour) (i32.const 16))
                    (local.get $count)))
                (i32.store offset=327680 (i32.shl (local.get $slot) (i32.const 2))
                  (i32.or (local.get $colour) (i32.const 0x1000000)))
                (i32.store8 offset=1376256 (local.get $slot) (local.get $index))))
            (local.set $previous (local.get $colour))))
        (i32.store8 (local.get $out) (local.get $index))
        (local.set $out (i32.add (local.get $out) (i32.const 1)))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (br $pixels)))
    (local.get $end))
)
