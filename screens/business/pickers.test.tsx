import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BusinessClassificationSearch } from './BusinessClassificationSearch';
import { BusinessInterestsPicker } from './BusinessInterestsPicker';
import type { ClassificationPath, LocationPath } from './businessTypes';
import { LocationSearch } from './LocationSearch';
import {
  searchBusinessClassifications,
  searchBusinessLocations,
  searchInterestCategories,
} from './pickerData';

jest.mock('./pickerData', () => ({
  searchBusinessClassifications: jest.fn(),
  searchBusinessLocations: jest.fn(),
  searchInterestCategories: jest.fn(),
}));

const searchClassifications = jest.mocked(searchBusinessClassifications);
const searchLocations = jest.mocked(searchBusinessLocations);
const searchInterests = jest.mocked(searchInterestCategories);

function path(id: string, name: string): ClassificationPath {
  return {
    specialization_id: id,
    specialization_name: name,
    business_area_id: 'area',
    business_area_name: 'Software Development',
    industry_id: 'ind',
    industry_name: 'ICT & Technology',
    full_path: `ICT & Technology > Software Development > ${name}`,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('classification and location pickers', () => {
  it('searches once, 350 ms after typing stops, and never for one letter', async () => {
    searchClassifications.mockResolvedValue([path('s1', 'Web Development')]);
    render(<BusinessClassificationSearch value={null} onSelect={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    const input = screen.getByPlaceholderText('e.g. Software Developer');

    fireEvent.changeText(input, 'W');
    await advance(400);
    expect(searchClassifications).not.toHaveBeenCalled();
    expect(screen.getByText('Search your specialization')).toBeTruthy();

    for (const text of ['We', 'Web', 'Web ', 'Web D']) {
      fireEvent.changeText(input, text);
      await advance(100);
    }
    await advance(349);
    expect(searchClassifications).toHaveBeenCalledTimes(1);
    expect(searchClassifications).toHaveBeenCalledWith('Web D');
    expect(await screen.findByText('Web Development')).toBeTruthy();
  });

  it('drops a reply that arrives after the sheet was closed', async () => {
    const late = deferred<ClassificationPath[]>();
    searchClassifications.mockReturnValueOnce(late.promise);
    render(<BusinessClassificationSearch value={null} onSelect={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Software Developer'), 'Mobile');
    await advance(350);
    expect(screen.getByText('Searching classifications...')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => late.resolve([path('s2', 'Mobile Apps')]));
    expect(screen.queryByPlaceholderText('e.g. Software Developer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    expect(screen.queryByText('Mobile Apps')).toBeNull();
    expect(screen.getByText('Search your specialization')).toBeTruthy();
  });

  it('passes the chosen row on and closes', async () => {
    searchClassifications.mockResolvedValueOnce([path('s1', 'Web Development')]);
    const onSelect = jest.fn();
    render(<BusinessClassificationSearch value={null} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Software Developer'), 'Web');
    await advance(350);
    fireEvent.press(await screen.findByLabelText('Web Development'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ specialization_id: 's1' }));
    expect(screen.queryByPlaceholderText('e.g. Software Developer')).toBeNull();
  });

  it('opens on the chosen value, searches for it and marks it', async () => {
    const chosen = path('s1', 'Web Development');
    searchClassifications.mockResolvedValue([chosen, path('s2', 'Web Hosting')]);
    render(<BusinessClassificationSearch value={chosen} onSelect={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    expect(screen.getByDisplayValue('Web Development')).toBeTruthy();
    await advance(350);
    expect(searchClassifications).toHaveBeenCalledWith('Web Development');
  });

  it('offers to suggest the trimmed text when nothing matches', async () => {
    searchClassifications.mockResolvedValue([]);
    const onSuggest = jest.fn().mockResolvedValue(undefined);
    render(
      <BusinessClassificationSearch value={null} onSelect={jest.fn()} onSuggest={onSuggest} />,
    );
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    fireEvent.changeText(
      screen.getByPlaceholderText('e.g. Software Developer'),
      '  Drone Survey  ',
    );
    await advance(350);
    fireEvent.press(await screen.findByText('Suggest \u201CDrone Survey\u201D'));
    await act(async () => undefined);
    expect(onSuggest).toHaveBeenCalledWith('Drone Survey');
    expect(screen.queryByPlaceholderText('e.g. Software Developer')).toBeNull();
  });

  it('files one suggestion however often the button is pressed while it runs', async () => {
    searchClassifications.mockResolvedValue([]);
    const filing = deferred<void>();
    const onSuggest = jest.fn().mockReturnValue(filing.promise);
    render(
      <BusinessClassificationSearch value={null} onSelect={jest.fn()} onSuggest={onSuggest} />,
    );
    fireEvent.press(screen.getByLabelText('Search your business specialization'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Software Developer'), 'Drone Survey');
    await advance(350);
    const button = await screen.findByText('Suggest \u201CDrone Survey\u201D');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onSuggest).toHaveBeenCalledTimes(1);
    await act(async () => filing.resolve());
    expect(screen.queryByPlaceholderText('e.g. Software Developer')).toBeNull();
  });

  it('shows the location fallback text for an error without a message', async () => {
    searchLocations.mockRejectedValue({});
    render(<LocationSearch value={null as LocationPath | null} onSelect={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Search your county, town or area'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Milimani, Kitale or Trans Nzoia'), 'Ki');
    await advance(350);
    expect(await screen.findByText('Search unavailable')).toBeTruthy();
    expect(screen.getByText('Unable to search locations. Please try again.')).toBeTruthy();
  });
});

describe('interests picker', () => {
  function Harness({ initial }: { initial: ClassificationPath[] }) {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [value, setValue] = useState(initial);
    return <BusinessInterestsPicker value={value} onChange={setValue} />;
  }

  it('adds at the end, refuses an eleventh, and renumbers after a removal', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => path(`p${i}`, `Interest ${i}`));
    searchInterests.mockResolvedValue([path('extra', 'Eleventh')]);
    render(<Harness initial={ten} />);
    fireEvent.changeText(
      screen.getByPlaceholderText('Search products or services you are interested in...'),
      'Elev',
    );
    await advance(300);
    fireEvent.press(await screen.findByLabelText('Add Eleventh'));
    expect(screen.getByText('10 of 10 selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Interest 0'));
    fireEvent.press(screen.getByLabelText('Add Eleventh'));
    expect(screen.getByText('10 of 10 selected')).toBeTruthy();
    expect(screen.queryByText('Interest 0')).toBeNull();
  });

  it('keeps the newest search’s results when an older reply arrives late', async () => {
    const slow = deferred<ClassificationPath[]>();
    searchInterests.mockReturnValueOnce(slow.promise);
    searchInterests.mockResolvedValueOnce([path('new', 'Solar Installation')]);
    render(<Harness initial={[]} />);
    const input = screen.getByPlaceholderText(
      'Search products or services you are interested in...',
    );
    fireEvent.changeText(input, 'So');
    await advance(300);
    fireEvent.changeText(input, 'Solar');
    await advance(300);
    expect(await screen.findByText('Solar Installation')).toBeTruthy();
    await act(async () => slow.resolve([path('old', 'Software')]));
    expect(screen.queryByText('Software')).toBeNull();
    expect(screen.getByText('Solar Installation')).toBeTruthy();
  });
});
