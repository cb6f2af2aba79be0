// In-page half of bench/photos.ts: draws the fixtures (a signed delivery stub with small print, camera-like
// evidence pictures) as 4000×3000 camera JPEGs, and reduces and encodes them the ways the benchmark compares.
// Plain script, loaded into the page as it is.
(function () {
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

  function toBlob(canvas, type, quality) {
    return new Promise(function (resolve, reject) {
      canvas.toBlob(
        function (blob) {
          if (blob) resolve(blob);
          else reject(new Error('toBlob gave nothing'));
        },
        type,
        quality,
      );
    });
  }

  function addGrain(context, width, height, amount, next) {
    const image = context.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const grain = (next() - 0.5) * amount;
      data[i] += grain;
      data[i + 1] += grain;
      data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
  }

  function handwriting(context, x, y, width, next, strokes) {
    context.beginPath();
    let px = x;
    let py = y;
    context.moveTo(px, py);
    for (let i = 0; i < strokes; i++) {
      const nx = px + (width / strokes) * (0.6 + next() * 0.8);
      const ny = y + (next() - 0.5) * 90;
      context.bezierCurveTo(px + 30, py - 120 * next(), nx - 30, ny + 120 * next(), nx, ny);
      px = nx;
      py = ny;
    }
    context.stroke();
  }

  /** A delivery stub photographed on a table: printed fields, small print, a signature and a written date. */
  function drawStub(seed) {
    const next = random(seed);
    const canvas = canvasOf(4000, 3000);
    const context = canvas.getContext('2d');
    const table = context.createLinearGradient(0, 0, 4000, 3000);
    table.addColorStop(0, '#6b4f3a');
    table.addColorStop(1, '#3e2c20');
    context.fillStyle = table;
    context.fillRect(0, 0, 4000, 3000);
    context.save();
    context.translate(2000, 1500);
    context.rotate(-0.03);
    const paper = context.createLinearGradient(-1800, -1300, 1800, 1300);
    paper.addColorStop(0, '#f4f1ea');
    paper.addColorStop(1, '#d9d4c8');
    context.fillStyle = paper;
    context.fillRect(-1800, -1300, 3600, 2600);
    context.fillStyle = '#222';
    context.font = 'bold 96px sans-serif';
    context.fillText('CANHOTO DE ENTREGA — NF-e Nº 000.004.321 SÉRIE 001', -1700, -1120);
    context.font = '44px sans-serif';
    const fields = [
      'Recebemos de RÁPIDO SUL TRANSPORTES LTDA os produtos constantes da nota fiscal indicada',
      'Destinatário: Comercial Horizonte Ltda · CNPJ 12.345.678/0001-90 · Av. Paulista, 1578 — São Paulo/SP',
      'Chave de acesso: 4126 1212 ABC3 4501 DE35 5500 1000 0043 2111 7263 5408',
    ];
    fields.forEach(function (line, i) {
      context.fillText(line, -1700, -980 + i * 70);
    });
    context.strokeStyle = '#333';
    context.lineWidth = 4;
    for (let row = 0; row < 4; row++) context.strokeRect(-1700, -720 + row * 260, 3400, 260);
    context.font = '40px sans-serif';
    ['DATA DE RECEBIMENTO', 'IDENTIFICAÇÃO E ASSINATURA DO RECEBEDOR', 'RG / CPF', 'OBSERVAÇÕES'].forEach(
      function (label, row) {
        context.fillText(label, -1680, -670 + row * 260);
      },
    );
    // Small print: about 7 px tall once the photo is reduced fourfold.
    context.font = '28px sans-serif';
    for (let line = 0; line < 14; line++) {
      context.fillText(
        'Declaro que recebi as mercadorias em perfeito estado, conferidas volume a volume, sem avarias aparentes; divergências ' +
          'devem ser anotadas neste campo e comunicadas à transportadora em até 24 horas. Linha ' +
          (line + 1) +
          '.',
        -1700,
        380 + line * 38,
      );
    }
    context.strokeStyle = '#1a2a8a';
    context.lineCap = 'round';
    context.lineWidth = 7;
    handwriting(context, -1500, -440, 700, next, 9);
    handwriting(context, -500, -180, 1500, next, 16);
    handwriting(context, -1500, 80, 900, next, 11);
    context.restore();
    addGrain(context, 4000, 3000, 10, next);
    return canvas;
  }

  /** A camera-like scene: sky, ground, a few lit boxes, sensor grain. */
  function drawEvidence(seed) {
    const next = random(seed);
    const canvas = canvasOf(4000, 3000);
    const context = canvas.getContext('2d');
    const sky = context.createLinearGradient(0, 0, 0, 1400);
    sky.addColorStop(0, '#6d9bd1');
    sky.addColorStop(1, '#cfe0ef');
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 1400);
    const ground = context.createLinearGradient(0, 1400, 0, 3000);
    ground.addColorStop(0, '#8a8070');
    ground.addColorStop(1, '#4a4238');
    context.fillStyle = ground;
    context.fillRect(0, 1400, 4000, 1600);
    for (let i = 0; i < 9; i++) {
      const x = next() * 3400;
      const y = 1100 + next() * 1400;
      const w = 300 + next() * 700;
      const h = 250 + next() * 600;
      const shade = context.createLinearGradient(x, y, x + w, y + h);
      shade.addColorStop(0, 'hsl(' + Math.round(25 + next() * 20) + ', 45%, 62%)');
      shade.addColorStop(1, 'hsl(' + Math.round(25 + next() * 20) + ', 40%, 32%)');
      context.fillStyle = shade;
      context.fillRect(x, y, w, h);
      context.fillStyle = '#222';
      context.font = '60px sans-serif';
      context.fillText('FRÁGIL · ' + (i + 1) + '/9', x + 30, y + 90);
    }
    // Gravel and scuffs: detail a few pixels wide once reduced, as a real scene has.
    for (let i = 0; i < 30000; i++) {
      const gray = Math.round(60 + next() * 120);
      context.fillStyle = 'rgb(' + gray + ',' + (gray - 8) + ',' + (gray - 16) + ')';
      context.beginPath();
      context.ellipse(
        next() * 4000,
        1400 + next() * 1600,
        4 + next() * 14,
        3 + next() * 10,
        next() * 3,
        0,
        7,
      );
      context.fill();
    }
    context.strokeStyle = 'rgba(40, 30, 20, 0.5)';
    context.lineWidth = 3;
    for (let i = 0; i < 1500; i++) {
      const x = next() * 4000;
      const y = next() * 3000;
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x + (next() - 0.5) * 120, y + (next() - 0.5) * 120);
      context.stroke();
    }
    addGrain(context, 4000, 3000, 12, next);
    return canvas;
  }

  /** The fixture as the camera hands it over: a 4000×3000 JPEG, as an object URL. */
  async function makeOriginal(kind, seed) {
    const canvas = kind === 'stub' ? drawStub(seed) : drawEvidence(seed);
    return URL.createObjectURL(await toBlob(canvas, 'image/jpeg', 0.95));
  }

  function loadImage(url) {
    const image = new Image();
    image.src = url;
    return image.decode().then(function () {
      return image;
    });
  }

  async function blobToBase64(blob) {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return window.btoa(text);
  }

  /** The reduction with the app's filter, uncompressed (PNG) and as JPEG at each quality. */
  async function encodeAtQualities(url, width, height, qualities) {
    const image = await loadImage(url);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    const reference = await blobToBase64(await toBlob(canvas, 'image/png'));
    const encoded = [];
    for (const quality of qualities) {
      encoded.push({
        quality: quality,
        base64: await blobToBase64(await toBlob(canvas, 'image/jpeg', quality)),
      });
    }
    return { reference: reference, encoded: encoded };
  }

  /** The least a browser can do: decode, one drawImage (at default settings unless told), one toBlob. */
  async function bareCanvasResize(url, width, height, quality, smoothing) {
    const image = await loadImage(url);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (smoothing) context.imageSmoothingQuality = smoothing;
    context.drawImage(image, 0, 0, width, height);
    return (await toBlob(canvas, 'image/jpeg', quality)).size;
  }

  /** A new URL for the same bytes, so that no decoded copy is reused between timed runs. */
  async function freshUrl(url) {
    const blob = await (await window.fetch(url)).blob();
    return URL.createObjectURL(new Blob([blob], { type: blob.type }));
  }

  async function sizeOf(url) {
    return (await (await window.fetch(url)).blob()).size;
  }

  /**
   * The stub as a camera might spoil it, before the app reduces it (all in the original's pixels): blurred by a
   * Gaussian of `blur` px, its exposure scaled by `exposure` (clipping at white), a glare spot burnt in over the
   * small print, or the paper shot from afar so it covers `scale` of the frame's side.
   */
  async function makeSpoiltStub(seed, spoil, draw) {
    let canvas = (draw || drawStub)(seed);
    if (spoil.scale) {
      const far = canvasOf(4000, 3000);
      const context = far.getContext('2d');
      const table = context.createLinearGradient(0, 0, 4000, 3000);
      table.addColorStop(0, '#5e4532');
      table.addColorStop(1, '#3a2a1e');
      context.fillStyle = table;
      context.fillRect(0, 0, 4000, 3000);
      const w = 4000 * spoil.scale;
      const h = 3000 * spoil.scale;
      context.drawImage(canvas, (4000 - w) / 2, (3000 - h) / 2, w, h);
      canvas = far;
    }
    if (spoil.blur) {
      const blurred = canvasOf(4000, 3000);
      const context = blurred.getContext('2d');
      context.filter = 'blur(' + spoil.blur + 'px)';
      context.drawImage(canvas, 0, 0);
      canvas = blurred;
    }
    const context = canvas.getContext('2d');
    if (spoil.exposure) {
      const image = context.getImageData(0, 0, 4000, 3000);
      const data = image.data;
      for (let i = 0; i < data.length; i += 4) {
        data[i] *= spoil.exposure;
        data[i + 1] *= spoil.exposure;
        data[i + 2] *= spoil.exposure;
      }
      context.putImageData(image, 0, 0);
    }
    if (spoil.glare) {
      const spot = context.createRadialGradient(2000, 2000, 0, 2000, 2000, 1100);
      spot.addColorStop(0, 'rgba(255,255,255,1)');
      spot.addColorStop(0.6, 'rgba(255,255,255,0.9)');
      spot.addColorStop(1, 'rgba(255,255,255,0)');
      context.globalCompositeOperation = 'lighter';
      context.fillStyle = spot;
      context.fillRect(0, 0, 4000, 3000);
      context.globalCompositeOperation = 'source-over';
    }
    return URL.createObjectURL(await toBlob(canvas, 'image/jpeg', 0.95));
  }

  /** An evidence picture spoilt the same ways. */
  function makeSpoiltEvidence(seed, spoil) {
    return makeSpoiltStub(seed, spoil, drawEvidence);
  }

  /** A photo's pixels as they are, for the benchmark to take apart in Node: the JPEG's bytes in base64. */
  async function bytesOf(url) {
    return blobToBase64(await (await window.fetch(url)).blob());
  }

  /**
   * A canvas holding a reduction as the app's resizer leaves it when it hands the canvas to the grey copy: drawn
   * with the high-quality filter and already encoded. Kept as `window.reducedCanvas`.
   */
  async function prepareReducedCanvas(url, width, height, quality) {
    const image = await loadImage(url);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    await toBlob(canvas, 'image/jpeg', quality);
    window.reducedCanvas = canvas;
  }

  window.photoLab = {
    prepareReducedCanvas: prepareReducedCanvas,
    makeSpoiltStub: makeSpoiltStub,
    makeSpoiltEvidence: makeSpoiltEvidence,
    bytesOf: bytesOf,
    makeOriginal: makeOriginal,
    encodeAtQualities: encodeAtQualities,
    bareCanvasResize: bareCanvasResize,
    sizeOf: sizeOf,
    freshUrl: freshUrl,
  };
})();
