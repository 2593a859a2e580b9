/*
 * Covers reading a reply of boarding and dropping points from text, its defaults, its failures,
 * and the way back through toJson.
 */
import { describe, expect, it } from 'vitest';
import { BoardingDroppingResponse } from './BoardingDroppingResponse';
import { BoardingPointModel } from './BoardingPointModel';
import { DroppingPointModel } from './DroppingPointModel';

describe('BoardingDroppingResponse', () => {
  it('reads "{}" as two empty lists and false', () => {
    expect(BoardingDroppingResponse.fromJsonString('{}')).toEqual(new BoardingDroppingResponse([], [], false));
  });

  it('takes every point member in its text form', () => {
    const r = BoardingDroppingResponse.fromJsonString(
      '{"boarding":[{"id":12,"name":"Nairobi CBD (Accra Rd)"}],"dropping":[{"id":"201","name":null}],"isSuccess":true}',
    );
    // The numeric id 12 becomes the text "12", and a null or missing member becomes the empty
    // text.
    expect(r).toEqual(
      new BoardingDroppingResponse([new BoardingPointModel('12', 'Nairobi CBD (Accra Rd)', '', '')], [new DroppingPointModel('201', '')], true),
    );
    // Members are already text after the first reading, so writing and reading again must change
    // nothing.
    expect(BoardingDroppingResponse.fromJson(r.toJson())).toEqual(r);
    expect(Object.keys(r.boarding[0]!.toJson())).toEqual(['id', 'name', 'departureTime', 'schedulerDateTime']);
  });

  it.each([
    ['"boarding" not a list', '{"boarding":{}}'],
    ['a dropping point that is text', '{"dropping":["Mtwapa"]}'],
    ['"isSuccess" as text', '{"isSuccess":"true"}'],
    ['a body that is not JSON', 'nope'],
  ])('fails on %s', (_name, text) => {
    // The first three bodies parse as JSON and fail in the typed readers; "nope" fails earlier, in
    // decodeJson.
    expect(() => BoardingDroppingResponse.fromJsonString(text)).toThrow();
  });
});
