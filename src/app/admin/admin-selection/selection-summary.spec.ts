import { Company } from '../../locations/location-node';
import { summarizeSelection } from './selection-summary';

const companies: Company[] = [
  { publicId: 'c1', name: 'Farm' },
  { publicId: 'c2', name: 'Stal 1' },
  { publicId: 'c3', name: '<b>Stal</b> & co' },
  { publicId: 'c4', name: 'Stal 4' },
  { publicId: 'c5', name: 'Stal 5' },
];

describe('summarizeSelection', () => {
  it.each([
    [[], '', '', ''],
    [['c2'], 'Stal 1', '', ''],
    [['c2', 'c1'], 'Stal 1, Farm', '', ''],
    [['c1', 'c2', 'c3'], 'Farm, Stal 1', '1 other company', '<b>Stal</b> & co'],
    [
      ['c5', 'c1', 'c3', 'c2', 'c4'],
      'Stal 5, Farm',
      '3 other companies',
      '<b>Stal</b> & co, Stal 1, Stal 4',
    ],
    [['gone', 'c1'], 'company, Farm', '', ''],
    [['c1', 'c2', 'gone'], 'Farm, Stal 1', '1 other company', 'company'],
  ])('sums up %j', (selected, names, others, othersTooltip) => {
    expect(summarizeSelection(companies, selected)).toEqual({ names, others, othersTooltip });
  });

  it('names every company "company" while no list is stored', () => {
    expect(summarizeSelection(null, ['c1', 'c2']).names).toBe('company, company');
  });
});
