/** Registers a font family from font files so text can be drawn in it. */
export interface FontRegistry {
  register(family: string, regularSource: string, boldSource: string | undefined): Promise<void>;
}

/** The CSS Font Loading API: each file becomes a face of the family and is loaded at once. */
export const documentFontRegistry: FontRegistry = {
  async register(family, regularSource, boldSource) {
    const faces = [new FontFace(family, `url(${JSON.stringify(regularSource)})`, { weight: '400' })];
    if (boldSource !== undefined) {
      faces.push(new FontFace(family, `url(${JSON.stringify(boldSource)})`, { weight: '700' }));
    }
    await Promise.all(faces.map((face) => face.load()));
    for (const face of faces) document.fonts.add(face);
  },
};
