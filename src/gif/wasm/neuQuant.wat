;; NeuQuant learning in WebAssembly with 128-bit SIMD: the same integer arithmetic as
;; neuQuantJs.ts, so the palette is byte for byte the same.
;;
;; Unlike the JavaScript, the contest looks at every neuron, four at a time: with SIMD a full
;; search is cheaper than pruning, and every neuron's frequency decay is applied as it goes.
;; The winner's move and its neighbours' are one vectorised pass: the neighbourhood table holds
;; alpha × 256 at the winner (alpha / 1024 is alpha × 256 / 2^18 exactly) and zero outside the
;; radius, so neurons outside it are rewritten unchanged.
;;
;; Memory (byte offsets; everything i32 unless said):
;;   0      red of the 256 neurons, ×16 (then 4 spare slots that vector tails may touch)
;;   2048   green            4096 blue
;;   8192   frequency, ×65536 (the bias follows from it, see the contest)
;;   10240  neighbourhood strength by distance from the winner, 80 slots, the winner at slot 40
;;   12288  the palette, 256 RGB triples (bytes)
;;   16384  the caller's RGBA pixels (bytes), as many as it copied there
(module
  (memory (export "memory") 1)

  (global $pixels (export "pixelsOffset") i32 (i32.const 16384))
  (global $palette (export "paletteOffset") i32 (i32.const 12288))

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

  ;; c -= trunc(a × (c - colour) / 2^18) on four neurons of one channel, at byte address $at.
  (func $pull (param $at i32) (param $a v128) (param $colour v128)
    (local $c v128)
    (local $x v128)
    (local.set $c (v128.load (local.get $at)))
    (local.set $x (i32x4.mul (local.get $a) (i32x4.sub (local.get $c) (local.get $colour))))
    ;; Division by 2^18 rounding towards zero: add 2^18 - 1 to negative values before the shift.
    (local.set $x
      (i32x4.shr_s
        (i32x4.add (local.get $x) (i32x4.shr_u (i32x4.shr_s (local.get $x) (i32.const 31)) (i32.const 14)))
        (i32.const 18)))
    (v128.store (local.get $at) (i32x4.sub (local.get $c) (local.get $x))))

  ;; Learns a palette from the `pixelCount` RGBA pixels at `pixelsOffset` and writes it, 256 RGB
  ;; triples in neuron order, at `paletteOffset`. `requestedFactor` is 1 to 30.
  (func (export "quantise") (param $pixelCount i32) (param $requestedFactor i32)
    (local $i i32)
    (local $sampleFactor i32)
    (local $alphaDec i32)
    (local $samplePixels i32)
    (local $delta i32)
    (local $untilShrink i32)
    (local $step i32)
    (local $end i32)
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
    (local $index v128)
    (local $bestDist v128)
    (local $bestBiasDist v128)
    (local $dist v128)
    (local $freq v128)
    (local $bestPos i32)
    (local $winner i32)
    (local $j i32)
    (local $stop i32)
    (local $power i32)
    (local $a v128)

    ;; Neurons start on the grey diagonal with equal frequencies (and no bias).
    (local.set $i (i32.const 0))
    (loop $init
      (i32.store offset=0 (local.get $i) (i32.shl (local.get $i) (i32.const 2)))
      (i32.store offset=2048 (local.get $i) (i32.shl (local.get $i) (i32.const 2)))
      (i32.store offset=4096 (local.get $i) (i32.shl (local.get $i) (i32.const 2)))
      (i32.store offset=8192 (local.get $i) (i32.const 256))
      (local.set $i (i32.add (local.get $i) (i32.const 4)))
      (br_if $init (i32.lt_u (local.get $i) (i32.const 1024))))
    (v128.store offset=1024 (i32.const 0) (v128.const i32x4 0 0 0 0))
    (v128.store offset=3072 (i32.const 0) (v128.const i32x4 0 0 0 0))
    (v128.store offset=5120 (i32.const 0) (v128.const i32x4 0 0 0 0))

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
    (local.set $step (i32.shl (local.get $step) (i32.const 2)))
    (local.set $end (i32.shl (local.get $pixelCount) (i32.const 2)))
    (local.set $alphaDec
      (i32.add (i32.const 30) (i32.div_u (i32.sub (local.get $sampleFactor) (i32.const 1)) (i32.const 3))))
    (local.set $samplePixels (i32.div_u (local.get $pixelCount) (local.get $sampleFactor)))
    (local.set $delta (i32.div_u (local.get $samplePixels) (i32.const 100)))
    (if (i32.eqz (local.get $delta)) (then (local.set $delta (i32.const 1))))
    (local.set $untilShrink (local.get $delta))

    (local.set $alpha (i32.const 1024))
    (local.set $radius (i32.const 2048))
    (local.set $rad (i32.const 32))
    (local.set $extent (i32.const 31))
    (call $setNeighbourhood (local.get $rad) (local.get $alpha))

    (local.set $pos (i32.const 0))
    (local.set $sample (i32.const 1))
    (block $learnt
      (loop $samples
        (br_if $learnt (i32.gt_u (local.get $sample) (local.get $samplePixels)))
        (local.set $r (i32.shl (i32.load8_u offset=16384 (local.get $pos)) (i32.const 4)))
        (local.set $g (i32.shl (i32.load8_u offset=16385 (local.get $pos)) (i32.const 4)))
        (local.set $b (i32.shl (i32.load8_u offset=16386 (local.get $pos)) (i32.const 4)))
        (local.set $rv (i32x4.splat (local.get $r)))
        (local.set $gv (i32x4.splat (local.get $g)))
        (local.set $bv (i32x4.splat (local.get $b)))

        ;; The contest: the closest neuron (Manhattan distance) and the closest after the bias,
        ;; each as the smallest (distance << 8 | neuron), so ties go to the lowest neuron. The
        ;; bias is not stored: decay moves 1024 × what it takes from the frequency into the bias,
        ;; and a win adds 64 to the frequency and takes 65536 from the bias, so
        ;; bias + 1024 × freq stays at its start, 1024 × 256, and bias >> 12 = (256 - freq) >> 2.
        ;; Then this sample's decay: freq -= freq >> 10.
        (local.set $bestDist (v128.const i32x4 0x7fffffff 0x7fffffff 0x7fffffff 0x7fffffff))
        (local.set $bestBiasDist (local.get $bestDist))
        (local.set $index (v128.const i32x4 0 1 2 3))
        (local.set $i (i32.const 0))
        (loop $neurons
          (local.set $dist
            (v128.or
              (i32x4.shl
                (i32x4.add
                  (i32x4.add
                    (i32x4.abs (i32x4.sub (v128.load offset=0 (local.get $i)) (local.get $rv)))
                    (i32x4.abs (i32x4.sub (v128.load offset=2048 (local.get $i)) (local.get $gv))))
                  (i32x4.abs (i32x4.sub (v128.load offset=4096 (local.get $i)) (local.get $bv))))
                (i32.const 8))
              (local.get $index)))
          (local.set $bestDist (i32x4.min_s (local.get $bestDist) (local.get $dist)))
          (local.set $freq (v128.load offset=8192 (local.get $i)))
          (local.set $bestBiasDist
            (i32x4.min_s (local.get $bestBiasDist)
              (i32x4.sub (local.get $dist)
                (i32x4.shl
                  (i32x4.shr_s (i32x4.sub (v128.const i32x4 256 256 256 256) (local.get $freq)) (i32.const 2))
                  (i32.const 8)))))
          (v128.store offset=8192 (local.get $i)
            (i32x4.sub (local.get $freq) (i32x4.shr_s (local.get $freq) (i32.const 10))))
          (local.set $index (i32x4.add (local.get $index) (v128.const i32x4 4 4 4 4)))
          (local.set $i (i32.add (local.get $i) (i32.const 16)))
          (br_if $neurons (i32.lt_u (local.get $i) (i32.const 1024))))

        ;; The closest neuron wins frequency (and so loses bias); the biased winner learns.
        (local.set $bestPos
          (i32.shl (i32.and (call $minLane (local.get $bestDist)) (i32.const 255)) (i32.const 2)))
        (i32.store offset=8192 (local.get $bestPos)
          (i32.add (i32.load offset=8192 (local.get $bestPos)) (i32.const 64)))
        (local.set $winner (i32.and (call $minLane (local.get $bestBiasDist)) (i32.const 255)))

        ;; The winner and its neighbours within the radius move towards the colour.
        (local.set $j (i32.sub (local.get $winner) (local.get $extent)))
        (if (i32.lt_s (local.get $j) (i32.const 0)) (then (local.set $j (i32.const 0))))
        (local.set $stop (i32.add (i32.add (local.get $winner) (local.get $extent)) (i32.const 1)))
        (if (i32.gt_s (local.get $stop) (i32.const 256)) (then (local.set $stop (i32.const 256))))
        ;; (Addresses must not go negative: wasm adds an offset to the unsigned address.)
        (local.set $power
          (i32.add (i32.const 10400) (i32.shl (i32.sub (local.get $j) (local.get $winner)) (i32.const 2))))
        (local.set $j (i32.shl (local.get $j) (i32.const 2)))
        (local.set $stop (i32.shl (local.get $stop) (i32.const 2)))
        (loop $neighbours
          (local.set $a (v128.load (local.get $power)))
          (call $pull (local.get $j) (local.get $a) (local.get $rv))
          (call $pull (i32.add (local.get $j) (i32.const 2048)) (local.get $a) (local.get $gv))
          (call $pull (i32.add (local.get $j) (i32.const 4096)) (local.get $a) (local.get $bv))
          (local.set $power (i32.add (local.get $power) (i32.const 16)))
          (local.set $j (i32.add (local.get $j) (i32.const 16)))
          (br_if $neighbours (i32.lt_s (local.get $j) (local.get $stop))))

        (local.set $pos (i32.add (local.get $pos) (local.get $step)))
        (if (i32.ge_u (local.get $pos) (local.get $end))
          (then (local.set $pos (i32.sub (local.get $pos) (local.get $end)))))

        ;; Every `delta` samples alpha and the radius shrink.
        (local.set $untilShrink (i32.sub (local.get $untilShrink) (i32.const 1)))
        (if (i32.eqz (local.get $untilShrink))
          (then
            (local.set $untilShrink (local.get $delta))
            (local.set $alpha
              (i32.sub (local.get $alpha) (i32.div_s (local.get $alpha) (local.get $alphaDec))))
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

    ;; Drop the ×16: the neurons become the palette.
    (local.set $i (i32.const 0))
    (local.set $j (i32.const 12288))
    (loop $unbias
      (i32.store8 offset=0 (local.get $j) (i32.shr_s (i32.load offset=0 (local.get $i)) (i32.const 4)))
      (i32.store8 offset=1 (local.get $j) (i32.shr_s (i32.load offset=2048 (local.get $i)) (i32.const 4)))
      (i32.store8 offset=2 (local.get $j) (i32.shr_s (i32.load offset=4096 (local.get $i)) (i32.const 4)))
      (local.set $j (i32.add (local.get $j) (i32.const 3)))
      (local.set $i (i32.add (local.get $i) (i32.const 4)))
      (br_if $unbias (i32.lt_u (local.get $i) (i32.const 1024)))))
)
