// In-page half of bench/photoQuality.ts: a delivery stub and the back of an invoice, drawn at the print sizes of
// the real papers (in millimetres and points) into a camera frame of a given size, spoilt the ways a phone spoils
// a photo (lens softness, a shake in one direction, low light and its noise, glare, distance), and saved as the
// camera saves it. Plain script, loaded into the page as it is.
(function () {
  const POINT_MM = 25.4 / 72;

  function random(seed) {
    let state = seed * 2654435761 + 1;
    return function () {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state / 0x7fffffff;
    };
  }

  function canvasOf(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  function toBlob(canvas, quality) {
    return new Promise(function (resolve, reject) {
      canvas.toBlob(
        function (blob) {
          if (blob) resolve(blob);
          else reject(new Error('toBlob gave nothing'));
        },
        'image/jpeg',
        quality,
      );
    });
  }

  function handwriting(context, x, y, width, height, next, strokes) {
    context.beginPath();
    let px = x;
    let py = y;
    context.moveTo(px, py);
    for (let i = 0; i < strokes; i++) {
      const nx = px + (width / strokes) * (0.6 + next() * 0.8);
      const ny = y + (next() - 0.5) * height;
      context.bezierCurveTo(
        px + width / 40,
        py - height * next(),
        nx - width / 40,
        ny + height * next(),
        nx,
        ny,
      );
      px = nx;
      py = ny;
    }
    context.stroke();
  }

  /** Text in points, at a place in millimetres, on a context whose unit is the millimetre. */
  function print(context, text, x, y, points, bold) {
    context.font = (bold ? 'bold ' : '') + (points * POINT_MM).toFixed(3) + 'px sans-serif';
    context.fillText(text, x, y);
  }

  // The small print both papers are judged by (the benchmark's legibility measure reads it back), in the paper's
  // millimetres: where it lies, so that the benchmark can cut it out; and its smallest size, in points.
  const STUB = {
    width: 200,
    height: 30,
    print: { x: 1.5, y: 1.2, width: 157, height: 9.6 },
    smallestPoints: 5,
  };
  // The page's: its stamp and the handwriting under it, which the office reads too.
  const PAGE = {
    width: 210,
    height: 297,
    print: { x: 18, y: 36, width: 156, height: 152 },
    smallestPoints: 8,
  };

  /** A DANFE's tear-off stub, 200 × 30 mm: the 6-pt receipt line with its dates and values, the boxes, a signature. */
  function drawStubPaper(context, next) {
    context.fillStyle = '#f3f0e8';
    context.fillRect(0, 0, STUB.width, STUB.height);
    context.strokeStyle = '#222';
    context.lineWidth = 0.25;
    context.strokeRect(0.5, 0.5, 199, 29);
    context.strokeRect(0.5, 0.5, 159, 10);
    context.strokeRect(0.5, 10.5, 40, 19);
    context.strokeRect(40.5, 10.5, 119, 19);
    context.fillStyle = '#1c1c1c';
    print(
      context,
      'RECEBEMOS DE RÁPIDO SUL TRANSPORTES LTDA OS PRODUTOS E/OU SERVIÇOS CONSTANTES DA NOTA FISCAL ELETRÔNICA INDICADA',
      2,
      4,
      6,
    );
    print(
      context,
      'AO LADO. EMISSÃO: 14/03/2027 VALOR TOTAL: R$ 12.345,67 DESTINATÁRIO: COMERCIAL HORIZONTE LTDA - CNPJ 12.345.678/0001-90',
      2,
      7,
      6,
    );
    print(context, 'CHAVE 4126 1212 3450 1355 0010 0000 4321 1172 6354 0891 · SP', 2, 9.8, 5);
    print(context, 'DATA DE RECEBIMENTO', 2, 13, 5);
    print(context, 'IDENTIFICAÇÃO E ASSINATURA DO RECEBEDOR', 42, 13, 5);
    print(context, 'NF-e', 172, 8, 12, true);
    print(context, 'Nº 000.004.321', 163, 15, 9, true);
    print(context, 'SÉRIE 001', 168, 21, 9, true);
    context.strokeStyle = '#1a2a8a';
    context.lineCap = 'round';
    context.lineWidth = 0.45;
    handwriting(context, 4, 23, 32, 6, next, 8);
    handwriting(context, 50, 22, 90, 9, next, 14);
  }

  /** The back of an invoice, A4: the receiver's stamp (8-pt print with a CNPJ), handwritten notes, a signature. */
  function drawPage(context, next) {
    context.fillStyle = '#f4f2ec';
    context.fillRect(0, 0, PAGE.width, PAGE.height);
    // The front's print shows through, faintly.
    context.fillStyle = 'rgba(0,0,0,0.05)';
    for (let line = 0; line < 40; line++) context.fillRect(15, 20 + line * 6.5, 60 + next() * 120, 2);
    context.strokeStyle = '#233a8f';
    context.lineWidth = 0.5;
    context.strokeRect(18, 36, 116, 44);
    context.fillStyle = '#233a8f';
    const stamp = [
      ['COMERCIAL HORIZONTE LTDA', 10, true],
      ['CNPJ 12.345.678/0001-90 · IE 110.042.490.114', 8],
      ['AV. PAULISTA, 1578 · BELA VISTA · 01310-200', 8],
      ['RECEBIDO EM 14/03/2027 ÀS 10:42 · DOCA 3', 8],
      ['CONFERIDO POR: ____________ MAT. 004521', 8],
      ['VOLUMES 12/12 · NF 000.004.321 · SÉRIE 001', 8],
    ];
    stamp.forEach(function (line, i) {
      print(context, line[0], 22, 44 + i * 6, line[1], line[2]);
    });
    context.strokeStyle = '#15205e';
    context.lineCap = 'round';
    context.lineWidth = 0.5;
    for (let line = 0; line < 6; line++) handwriting(context, 20, 110 + line * 14, 150, 7, next, 18);
    handwriting(context, 60, 220, 100, 18, next, 12);
  }

  const PAPERS = {
    stub: { size: STUB, draw: drawStubPaper },
    page: { size: PAGE, draw: drawPage },
  };

  /** The paper on a table, its long side spanning `span` of the frame's, a little turned, as a photo frames it. */
  function drawScene(kind, width, height, span, seed) {
    const next = random(seed);
    const paper = PAPERS[kind];
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    const table = context.createLinearGradient(0, 0, width, height);
    table.addColorStop(0, '#6b4f3a');
    table.addColorStop(1, '#3e2c20');
    context.fillStyle = table;
    context.fillRect(0, 0, width, height);
    const long = Math.max(paper.size.width, paper.size.height);
    const scale = (span * Math.max(width, height)) / long;
    const fits = (Math.min(width, height) * 0.96) / Math.min(paper.size.width, paper.size.height);
    const mm = Math.min(scale, fits);
    context.save();
    context.translate(width / 2, height / 2);
    context.rotate(-0.012);
    context.scale(mm, mm);
    context.translate(-paper.size.width / 2, -paper.size.height / 2);
    paper.draw(context, next);
    context.restore();
    return { canvas: canvas, mm: mm };
  }

  /** A weighted average of copies shifted by whole pixels (a running average, so each copy's alpha is its share). */
  function average(canvas, taps) {
    const out = canvasOf(canvas.width, canvas.height);
    const context = out.getContext('2d');
    let sum = 0;
    taps.forEach(function (tap) {
      sum += tap.weight;
      context.globalAlpha = tap.weight / sum;
      context.drawImage(canvas, tap.x, tap.y);
    });
    return out;
  }

  /**
   * The smear of a hand moving along x while the shutter is open: a box of `length` pixels, its copies a pixel or
   * less apart (drawn between pixels, so that no copy stands apart from the next as a ghost).
   */
  function smear(canvas, length) {
    const taps = [];
    const count = Math.max(3, Math.ceil(length) + 1);
    for (let i = 0; i < count; i++) taps.push({ x: (i / (count - 1) - 0.5) * length, y: 0, weight: 1 });
    return average(canvas, taps);
  }

  /**
   * A lens's softness, a Gaussian of `sigma` pixels. The canvas's own blur filter leaves a sigma under a pixel or
   * so undone, so a small one is made of whole-pixel shifted copies.
   */
  function soften(canvas, sigma) {
    if (sigma >= 1.5) {
      const out = canvasOf(canvas.width, canvas.height);
      const context = out.getContext('2d');
      context.filter = 'blur(' + sigma.toFixed(3) + 'px)';
      context.drawImage(canvas, 0, 0);
      return out;
    }
    const taps = [];
    for (let y = -3; y <= 3; y++) {
      for (let x = -3; x <= 3; x++) {
        const weight = Math.exp(-(x * x + y * y) / (2 * sigma * sigma));
        if (weight > 0.004) taps.push({ x: x, y: y, weight: weight });
      }
    }
    // The heaviest copy last: each later copy is drawn with a smaller alpha, and 8-bit rounding errs least so.
    taps.sort(function (a, b) {
      return a.weight - b.weight;
    });
    return average(canvas, taps);
  }

  /** Exposure scaled and sensor noise added (Gaussian, per pixel, mostly in luma as a phone's denoiser leaves it). */
  function expose(canvas, factor, noise, next) {
    const context = canvas.getContext('2d');
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      let grain = 0;
      if (noise) {
        // Box–Muller, one value per pixel.
        const u = next() || 1e-9;
        grain = Math.sqrt(-2 * Math.log(u)) * Math.cos(6.2832 * next()) * noise;
      }
      data[i] = data[i] * factor + grain;
      data[i + 1] = data[i + 1] * factor + grain;
      data[i + 2] = data[i + 2] * factor + grain;
    }
    context.putImageData(image, 0, 0);
  }

  /** A bright reflection over the small print: a veil that lifts the paper, or a spot burnt to white. */
  function addGlare(canvas, kind, strength) {
    const context = canvas.getContext('2d');
    const x = canvas.width * 0.45;
    const y = canvas.height * 0.48;
    const r = Math.max(canvas.width, canvas.height) * (kind === 'page' ? 0.22 : 0.16);
    const spot = context.createRadialGradient(x, y, 0, x, y, r);
    spot.addColorStop(0, 'rgba(255,255,255,' + strength + ')');
    spot.addColorStop(0.55, 'rgba(255,255,255,' + strength * 0.85 + ')');
    spot.addColorStop(1, 'rgba(255,255,255,0)');
    context.globalCompositeOperation = 'lighter';
    context.fillStyle = spot;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.globalCompositeOperation = 'source-over';
  }

  /**
   * The photo as the camera saves it (a JPEG, as an object URL). Spoils, all in the frame's own pixels or as a
   * share of its width: `span` (the paper's long side against the frame's), `glare` (0–1), `lens` (a Gaussian's
   * sigma, per mille of the frame's long side), `shake` (a smear's length, per mille), `light` (exposure factor)
   * with `noise` (sigma in levels).
   */
  async function capture(kind, width, height, spoil, seed) {
    const next = random(seed + 101);
    const scene = drawScene(kind, width, height, spoil.span || 0.9, seed);
    let canvas = scene.canvas;
    const long = Math.max(width, height);
    if (spoil.glare) addGlare(canvas, kind, spoil.glare);
    if (spoil.lens) canvas = soften(canvas, (spoil.lens * long) / 1000);
    if (spoil.shake) canvas = smear(canvas, (spoil.shake * long) / 1000);
    expose(canvas, spoil.light || 1, spoil.noise === undefined ? 2 : spoil.noise, next);
    const blob = await toBlob(canvas, 0.92);
    canvas.width = 0;
    canvas.height = 0;
    return { uri: URL.createObjectURL(blob), width: width, height: height, mm: scene.mm };
  }

  function base64Of(bytes) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return window.btoa(text);
  }

  async function bytesOf(url) {
    return base64Of(new Uint8Array(await (await window.fetch(url)).arrayBuffer()));
  }

  /**
   * The paper as it should read at a reduced photo's size: drawn straight at that size, the print's edges smoothed
   * by how much of a pixel they cover, no lens, no noise, no JPEG. Its RGBA pixels in base64.
   */
  function idealAt(kind, width, height) {
    const scene = drawScene(kind, width, height, 0.9, 1);
    const pixels = scene.canvas.getContext('2d').getImageData(0, 0, width, height).data;
    return base64Of(new Uint8Array(pixels.buffer));
  }

  window.captureLab = {
    idealAt: idealAt,
    capture: capture,
    bytesOf: bytesOf,
    base64Of: base64Of,
    papers: { stub: STUB, page: PAGE },
  };
})();
