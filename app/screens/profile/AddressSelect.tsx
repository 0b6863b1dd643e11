/*
 * Draws three list screens that hand over to one another through the `parentId` route param. Each
 * one asks for its areas on mount, reads them from the `addressSelect` slice and writes the tapped
 * code and name into the `personInfo` slice. That slice carries the unfinished choice from screen
 * to screen, and only the district screen dispatches the save.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { AddressSelectCreator, type Region } from '@/models/AddressSelectModel';
import { useAppDispatch, useAppSelector } from '@/models/hooks';
import { PersonInfoCreator } from '@/models/PersonInfoModel';

import { InfoRow } from './InfoRow';

/* The company address, chosen area by area: province, city, district. Choosing a district
 * saves the profile, and the save returns to the profile page. */

type Route = RouteProp<{ Select: { parentId?: string | number } }, 'Select'>;

/**
 * The list shared by the three screens. Codes may be numbers while list keys must be strings,
 * hence the `String`. The empty value leaves just the arrow on the right of each row.
 */
function RegionList({ rows, onPress }: { rows: Region[]; onPress: (row: Region) => void }) {
  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.code)}
        renderItem={({ item }) => (
          <InfoRow caption={item.name} value="" onPress={() => onPress(item)} />
        )}
        style={styles.list}
      />
    </View>
  );
}

export function ProvinceSelect() {
  const rows = useAppSelector((s) => s.addressSelect.provinceList);
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(AddressSelectCreator.getProvinceList());
  }, [dispatch]);
  return (
    <RegionList
      rows={rows}
      onPress={(row) => {
        // A new province leaves no city or district of another one behind.
        dispatch(
          PersonInfoCreator.updateState({
            province: row.code,
            provinceName: row.name,
            city: '',
            cityName: '',
            district: '',
            districtName: '',
          }),
        );
        // The code goes along as the parent, by which the next screen asks for the cities of this
        // province.
        navigationOps.navigate(routeName.citySelect, { parentId: row.code });
      }}
    />
  );
}

export function CitySelect() {
  // Opened without a param, the screen asks with an empty parent instead of failing on undefined.
  // The parent is a dependency of the effect below, so another province loads its own cities.
  const parentId = useRoute<Route>().params?.parentId ?? '';
  const rows = useAppSelector((s) => s.addressSelect.cityList);
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(AddressSelectCreator.getCityList(parentId));
  }, [dispatch, parentId]);
  return (
    <RegionList
      rows={rows}
      onPress={(row) => {
        // The province stays as chosen one screen earlier. Only the district is cleared, since it
        // belonged to the city being replaced.
        dispatch(
          PersonInfoCreator.updateState({
            city: row.code,
            cityName: row.name,
            district: '',
            districtName: '',
          }),
        );
        navigationOps.navigate(routeName.districtSelect, { parentId: row.code });
      }}
    />
  );
}

export function DistrictSelect() {
  const parentId = useRoute<Route>().params?.parentId ?? '';
  const rows = useAppSelector((s) => s.addressSelect.districtList);
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(AddressSelectCreator.getDistrictList(parentId));
  }, [dispatch, parentId]);
  return (
    <RegionList
      rows={rows}
      onPress={(row) => {
        // `saveInfo` takes no arguments, so the district has to be in the slice before it is
        // dispatched. With the two lines swapped, the save would start from the previous district.
        dispatch(PersonInfoCreator.updateState({ district: row.code, districtName: row.name }));
        dispatch(PersonInfoCreator.saveInfo());
      }}
    />
  );
}

// The title is a property on the component function itself, the same for all three, so the header
// does not change as the member moves down the levels.
for (const screen of [ProvinceSelect, CitySelect, DistrictSelect]) {
  Object.assign(screen, { title: '地址选择' });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  list: { flex: 1, marginTop: 10, backgroundColor: '#fff' },
});
